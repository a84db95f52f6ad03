import type { ScreenRegistry } from '@/core/router/app_router';
import { LoginPage } from '@/features/auth/presentation/pages/login_page';
import { OnboardingPage } from '@/features/auth/presentation/pages/onboarding_page';
import { OtpPage } from '@/features/auth/presentation/pages/otp_page';
import { SplashPage } from '@/features/auth/presentation/pages/splash_page';
import { CheckInPage } from '@/features/check_in/presentation/pages/check_in_page';
import { GuardianRidePage } from '@/features/guardian_ride/presentation/pages/guardian_ride_page';
import { HomePage } from '@/features/home/presentation/pages/home_page';
import { SafetyMapPage } from '@/features/map/presentation/pages/safety_map_page';
import { BusinessProfilePage } from '@/features/profile/presentation/pages/business_profile_page';
import { EditProfilePage } from '@/features/profile/presentation/pages/edit_profile_page';
import { EmergencyContactsPage } from '@/features/profile/presentation/pages/emergency_contacts_page';
import { NotificationsPage } from '@/features/profile/presentation/pages/notifications_page';
import { ProfilePage } from '@/features/profile/presentation/pages/profile_page';
import { RideHistoryPage } from '@/features/profile/presentation/pages/ride_history_page';
import { SettingsPage } from '@/features/profile/presentation/pages/settings_page';
import { SosHistoryPage } from '@/features/profile/presentation/pages/sos_history_page';
import { TrustScorePage } from '@/features/profile/presentation/pages/trust_score_page';
import { VerificationPage } from '@/features/profile/presentation/pages/verification_page';
import { ResponderModePage } from '@/features/responder/presentation/pages/responder_mode_page';
import { ResponderTrackingPage } from '@/features/responder/presentation/pages/responder_tracking_page';
import { SosRespondPage } from '@/features/responder/presentation/pages/sos_respond_page';
import { FakeCallPage } from '@/features/sos/presentation/pages/fake_call_page';
import { SosActivePage } from '@/features/sos/presentation/pages/sos_active_page';
import { SosPage } from '@/features/sos/presentation/pages/sos_page';
import { SosResponderTrackingPage } from '@/features/sos/presentation/pages/sos_responder_tracking_page';

// The screen of every route; a route without one does not compile.
export const appScreens: ScreenRegistry = {
  SplashPage,
  ProfilePage,
  EditProfilePage,
  EmergencyContactsPage,
  BusinessProfilePage,
  VerificationPage,
  GuardianRidePage,
  HomePage,
  LoginPage,
  OnboardingPage,
  OtpPage,
  ResponderModePage,
  RideHistoryPage,
  SosActivePage,
  FakeCallPage,
  CheckInPage,
  SosHistoryPage,
  SosPage,
  SosResponderTrackingPage,
  SosRespondPage,
  ResponderTrackingPage,
  SafetyMapPage,
  TrustScorePage,
  NotificationsPage,
  SettingsPage,
};
