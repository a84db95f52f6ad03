/*
 * Ties the screen name of each route to a component and hands the whole set to the router as one
 * typed registry. Each lazy page constant wraps a dynamic import, and the same wrapper serves two
 * readers: appScreens, through which the router shows it, and preloadFirstScreens, which calls its
 * preload method ahead of time. SplashPage is imported directly, so it has no wrapper and nothing
 * to preload. A new screen needs its wrapper and its entry in appScreens.
 */
import type { ScreenRegistry } from '@/core/router/app_router';
import { lazyScreen } from '@/core/router/lazy_screen';
import { SplashPage } from '@/features/auth/presentation/pages/splash_page';

// Every screen but the first is fetched when first shown, so the first load
// carries the splash screen alone; the sign-in and SOS screens are fetched
// right after it (preloadFirstScreens), so they never wait on the network.
const LoginPage = lazyScreen(() =>
  import('@/features/auth/presentation/pages/login_page').then((m) => m.LoginPage),
);
/**
 * The path inside import() stays a literal string, because the bundler reads it at build time to
 * find the module. The then step picks one named export, so renaming that export in the page's
 * module makes this a compile error.
 */
const OnboardingPage = lazyScreen(() =>
  import('@/features/auth/presentation/pages/onboarding_page').then((m) => m.OnboardingPage),
);
const OtpPage = lazyScreen(() =>
  import('@/features/auth/presentation/pages/otp_page').then((m) => m.OtpPage),
);
const GuardianRidePage = lazyScreen(() =>
  import('@/features/guardian_ride/presentation/pages/guardian_ride_page').then(
    (m) => m.GuardianRidePage,
  ),
);
const HomePage = lazyScreen(() =>
  import('@/features/home/presentation/pages/home_page').then((m) => m.HomePage),
);
const SafetyMapPage = lazyScreen(() =>
  import('@/features/map/presentation/pages/safety_map_page').then((m) => m.SafetyMapPage),
);
const BusinessProfilePage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/business_profile_page').then(
    (m) => m.BusinessProfilePage,
  ),
);
const EditProfilePage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/edit_profile_page').then((m) => m.EditProfilePage),
);
const EmergencyContactsPage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/emergency_contacts_page').then(
    (m) => m.EmergencyContactsPage,
  ),
);
const NotificationsPage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/notifications_page').then(
    (m) => m.NotificationsPage,
  ),
);
const ProfilePage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/profile_page').then((m) => m.ProfilePage),
);
const RideHistoryPage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/ride_history_page').then((m) => m.RideHistoryPage),
);
const SettingsPage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/settings_page').then((m) => m.SettingsPage),
);
const SosHistoryPage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/sos_history_page').then((m) => m.SosHistoryPage),
);
const TrustScorePage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/trust_score_page').then((m) => m.TrustScorePage),
);
const VerificationPage = lazyScreen(() =>
  import('@/features/profile/presentation/pages/verification_page').then((m) => m.VerificationPage),
);
const ResponderModePage = lazyScreen(() =>
  import('@/features/responder/presentation/pages/responder_mode_page').then(
    (m) => m.ResponderModePage,
  ),
);
const ResponderTrackingPage = lazyScreen(() =>
  import('@/features/responder/presentation/pages/responder_tracking_page').then(
    (m) => m.ResponderTrackingPage,
  ),
);
/**
 * Its module sits in the responder folder, although the name begins like those of the sos pages.
 * It is not on the preload list, so its code is requested when the screen is first needed.
 */
const SosRespondPage = lazyScreen(() =>
  import('@/features/responder/presentation/pages/sos_respond_page').then((m) => m.SosRespondPage),
);
/**
 * A separate import from SosPage, which is why preloadFirstScreens names both.
 */
const SosActivePage = lazyScreen(() =>
  import('@/features/sos/presentation/pages/sos_active_page').then((m) => m.SosActivePage),
);
const SosPage = lazyScreen(() =>
  import('@/features/sos/presentation/pages/sos_page').then((m) => m.SosPage),
);
/**
 * Not interchangeable with ResponderTrackingPage above: the two come from different feature
 * folders and fill separate keys of the registry.
 */
const SosResponderTrackingPage = lazyScreen(() =>
  import('@/features/sos/presentation/pages/sos_responder_tracking_page').then(
    (m) => m.SosResponderTrackingPage,
  ),
);
const CheckInPage = lazyScreen(() =>
  import('@/features/check_in/presentation/pages/check_in_page').then((m) => m.CheckInPage),
);
const FakeCallPage = lazyScreen(() =>
  import('@/features/sos/presentation/pages/fake_call_page').then((m) => m.FakeCallPage),
);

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

// The screens a person may need without a moment's wait: signing in, home and
// raising an SOS. Fetched once the first screen is up.
export function preloadFirstScreens(): void {
  // The loop does not wait between turns, so the five preloads are started together and a slow one
  // does not hold up the next. Each screen added here adds to the traffic right after launch.
  for (const screen of [LoginPage, OtpPage, HomePage, SosPage, SosActivePage]) {
    // A preload is just a head start, so its failure is dropped: without the catch, a lost
    // connection would surface as an unhandled promise rejection. Each promise has its own catch,
    // so one failed screen does not affect the others.
    void screen.preload().catch(() => undefined);
  }
}
