/*
 * Shows one switch for each of four notification preferences and saves a flip through the shared
 * notifier. The page keeps no state of its own: values come in through the hook and changes go out
 * through the notifier's setters, so a switch moves only when the hook delivers a new value.
 * Setter failures end up in the log.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { errorText, log } from '@/core/logging/logger';
import { fontFamilies } from '@/core/theme/app_theme';
import { colorScale } from '@/core/theme/color_scale';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import {
  NotificationPrefsNotifier,
  useNotificationPrefs,
} from '@/features/profile/presentation/providers/notification_prefs_provider';
import {
  notificationColors,
  NotificationSwitch,
} from '@/features/profile/presentation/widgets/notifications/notification_switch';

/**
 * Used for the note's icon in both themes and for its title in the dark one.
 */
const AMBER = colorScale.amber500;
// The note's title on its amber wash in the light theme.
const AMBER_DEEP = colorScale.amber800;

// A failed store write leaves the switch where it was.
function flipWith(setter: (value: boolean) => Promise<void>) {
  // Turns a setter that returns a promise into a handler that returns nothing, so the switch need
  // not know that saving is asynchronous.
  return (value: boolean) => {
    // The catch keeps a failed save from becoming an unhandled rejection. If ride updates are
    // turned off while the store refuses writes, the reason is logged, the user gets no message
    // and the switch still reads on.
    setter(value).catch((error: unknown) => {
      log(`Failed to store notification preference: ${errorText(error)}`);
    });
  };
}

/**
 * Without a note the second text is not rendered at all, so the heading's gap adds no empty space
 * below the title.
 */
function SectionHeading({ title, note }: { readonly title: string; readonly note?: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.heading}>
      <Text style={[styles.headingText, { color: theme.colors.onBackground }]}>{title}</Text>
      {note ? (
        <Text style={[styles.headingNote, { color: theme.app.mutedText }]}>{note}</Text>
      ) : null}
    </View>
  );
}

// The kinds of notification the backend may send this user.
export function NotificationsPage() {
  // Reading goes through the hook, so the page renders again when a preference changes; the
  // instance below is used only for writing.
  const prefs = useNotificationPrefs();
  const notifier = NotificationPrefsNotifier.instance;
  const theme = useAppTheme();
  // Keeps the four handlers the same between renders, as the notifier is their only dependency.
  // The setters are passed detached from their object, so one that relies on this has to be bound
  // in the notifier.
  const flips = useMemo(
    () => ({
      sos: flipWith(notifier.setSosAlerts),
      responder: flipWith(notifier.setResponderAlerts),
      ride: flipWith(notifier.setRideUpdates),
      promotions: flipWith(notifier.setPromotions),
    }),
    [notifier],
  );
  // Only the two safety switches are marked important. The title of the closing note takes its
  // colour from theme.dark, because one amber does not read equally well on the wash in both
  // themes.
  return (
    <AppScaffold title="Notifications" testID="notifications">
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.banner}>
          <MaterialIcons name="notifications-active" size={32} color={notificationColors.indigo} />
          <View style={styles.bannerBody}>
            <Text style={[styles.bannerTitle, { color: theme.colors.primary }]}>
              Push Notifications
            </Text>
            <Text style={[styles.bannerText, { color: theme.app.mutedText }]}>
              Manage what notifications you receive
            </Text>
          </View>
        </View>
        <SectionHeading
          title="Safety Alerts"
          note="Critical alerts for your safety - recommended to keep on"
        />
        <NotificationSwitch
          icon="warning"
          title="SOS Alerts"
          subtitle="Receive alerts when nearby users trigger SOS"
          value={prefs.sosAlerts}
          onChange={flips.sos}
          important
          testID="notifications.sos_alerts"
        />
        <NotificationSwitch
          icon="volunteer-activism"
          title="Responder Alerts"
          subtitle="Get notified of emergency situations nearby"
          value={prefs.responderAlerts}
          onChange={flips.responder}
          important
          testID="notifications.responder_alerts"
        />
        <SectionHeading title="Activity Updates" />
        <NotificationSwitch
          icon="shield"
          title="Ride Updates"
          subtitle="Updates about your Guardian Rides"
          value={prefs.rideUpdates}
          onChange={flips.ride}
          testID="notifications.ride_updates"
        />
        <SectionHeading title="Other" />
        <NotificationSwitch
          icon="campaign"
          title="Promotions & Updates"
          subtitle="New features, tips, and promotional content"
          value={prefs.promotions}
          onChange={flips.promotions}
          testID="notifications.promotions"
        />
        <View style={styles.note}>
          <MaterialIcons name="info-outline" size={22} color={AMBER} />
          <View style={styles.bannerBody}>
            <Text style={[styles.noteTitle, { color: theme.dark ? AMBER : AMBER_DEEP }]}>
              Important
            </Text>
            <Text style={[styles.noteText, { color: theme.colors.onBackground }]}>
              Disabling safety alerts may affect your ability to respond to emergencies and help
              others in need.
            </Text>
          </View>
        </View>
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * The banner and the note use translucent backgrounds, so the theme's own background shows through
 * and one value serves light and dark. bannerBody is shared by both boxes: its flex of 1 gives the
 * text the width left beside the icon, so long lines wrap instead of running out of the row.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 16,
    backgroundColor: 'rgba(99,102,241,0.1)',
  },
  bannerBody: { flex: 1, gap: 2 },
  bannerTitle: {
    fontFamily: fontFamilies.semiBold,
    fontSize: 16,
  },
  bannerText: { fontSize: 13 },
  heading: { marginTop: 24, marginBottom: 10, gap: 2 },
  headingText: { fontFamily: fontFamilies.semiBold, fontSize: 16 },
  headingNote: { fontSize: 12 },
  note: {
    flexDirection: 'row',
    gap: 12,
    marginTop: 20,
    padding: 14,
    borderRadius: 14,
    backgroundColor: 'rgba(245,158,11,0.12)',
    borderWidth: 1,
    borderColor: 'rgba(245,158,11,0.35)',
  },
  noteTitle: { fontFamily: fontFamilies.semiBold, fontSize: 14 },
  noteText: { fontSize: 12 },
});
