import { useCallback, useMemo } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';

import { useScreenController } from '@/core/utils/use_screen_controller';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import {
  ResponderHubController,
  type ResponderHubDeps,
} from '@/features/responder/presentation/responder_hub_controller';
import {
  acceptedSosCard,
  type CapabilityCode,
  historyCard,
  liveAlertCard,
  nearbySosCard,
  roleLabel,
  SECTION_ITEMS_SHOWN,
} from '@/features/responder/presentation/responder_hub_rules';
import { ResponderTrackingBubbleOverlay } from '@/features/responder/presentation/shared/responder_tracking_bubble_overlay';
import { CapabilitySwitchTile } from '@/features/responder/presentation/widgets/capability_switch_tile';
import { HubActionButton } from '@/features/responder/presentation/widgets/hub_action_button';
import { HubListSection } from '@/features/responder/presentation/widgets/hub_list_section';
import { HubSectionHeader } from '@/features/responder/presentation/widgets/hub_section_header';
import { hubPalette } from '@/features/responder/presentation/widgets/responder_hub_palette';
import { ResponderStatusCard } from '@/features/responder/presentation/widgets/responder_status_card';
import { ResponderToggleButton } from '@/features/responder/presentation/widgets/responder_toggle_button';

interface Props {
  // Stand-ins for the backend, the channel and the device, for tests.
  readonly deps?: ResponderHubDeps;
}

const BUBBLE_START = { x: 280, y: 560 } as const;
const BUBBLE_MIN_TOP = 140;

const CAPABILITY_TILES: readonly {
  readonly code: CapabilityCode;
  readonly title: string;
  readonly subtitle: string;
}[] = [
  { code: 'first_aid', title: 'First Aid', subtitle: 'Basic medical assistance' },
  { code: 'vehicle_help', title: 'Vehicle Help', subtitle: 'Roadside / breakdown help' },
  { code: 'navigation', title: 'Navigation', subtitle: 'Direction guidance & escort' },
];

export function ResponderModePage({ deps }: Props) {
  const [state, controller] = useScreenController(() => new ResponderHubController(deps), [deps]);

  const toggle = useCallback(() => void controller.toggleResponderMode(), [controller]);
  const refreshHub = useCallback(() => void controller.refreshHub(), [controller]);
  const open = useCallback((location: string) => controller.openPage(location), [controller]);
  const openSafetyMap = useCallback(() => open('/map'), [open]);
  const openBusinessProfile = useCallback(() => open('/profile/business'), [open]);
  const openVerification = useCallback(() => open('/profile/verification'), [open]);
  const setCapability = useCallback(
    (code: CapabilityCode, offered: boolean) => {
      void controller.updateCapabilities(code, offered);
    },
    [controller],
  );
  const capabilityHandlers = useMemo(
    () =>
      Object.fromEntries(
        CAPABILITY_TILES.map(({ code }) => [code, (value: boolean) => setCapability(code, value)]),
      ) as Record<CapabilityCode, (value: boolean) => void>,
    [setCapability],
  );

  const nearbyCards = useMemo(
    () => state.nearby.slice(0, SECTION_ITEMS_SHOWN).map(nearbySosCard),
    [state.nearby],
  );
  const acceptedCards = useMemo(
    () => state.accepted.slice(0, SECTION_ITEMS_SHOWN).map(acceptedSosCard),
    [state.accepted],
  );
  const historyCards = useMemo(
    () => state.history.slice(0, SECTION_ITEMS_SHOWN).map(historyCard),
    [state.history],
  );
  const liveAlertCards = useMemo(
    () => state.liveAlerts.slice(0, SECTION_ITEMS_SHOWN).map(liveAlertCard),
    [state.liveAlerts],
  );
  const role = useMemo(() => roleLabel(state.profile), [state.profile]);

  if (state.initialLoading) {
    return (
      <AppScaffold title="Responder Hub" testID="responder_hub">
        <View style={styles.centred} testID="responder_hub.loading">
          <ActivityIndicator size="large" color={hubPalette.indigo} accessibilityLabel="Loading" />
        </View>
      </AppScaffold>
    );
  }

  const refreshing = state.nearbyLoading || state.workloadLoading;
  return (
    <AppScaffold title="Responder Hub" testID="responder_hub">
      <ResponderTrackingBubbleOverlay
        assignments={state.accepted}
        initialPosition={BUBBLE_START}
        minTop={BUBBLE_MIN_TOP}
      >
        <ScrollView contentContainerStyle={styles.column} testID="responder_hub.scroll">
          <ResponderStatusCard
            responderMode={state.responderMode}
            role={role}
            nearbyCount={state.nearby.length}
            acceptedCount={state.accepted.length}
            liveAlertCount={state.liveAlerts.length}
          />
          {/* The state and its switch lead the hub, above every list, and clear of
              the message bars at the foot of the screen. */}
          <ResponderToggleButton
            responderMode={state.responderMode}
            toggling={state.toggling}
            onPress={toggle}
          />

          <View>
            <HubSectionHeader title="Quick Actions" testID="responder_hub.actions.header" />
            <View style={styles.actions}>
              <HubActionButton
                icon="refresh"
                label={refreshing ? 'Refreshing...' : 'Refresh hub'}
                onPress={refreshHub}
                disabled={refreshing}
                testID="responder_hub.actions.refresh"
              />
              <HubActionButton
                icon="map"
                label="Safety map"
                onPress={openSafetyMap}
                testID="responder_hub.actions.map"
              />
              <HubActionButton
                icon="business"
                label="Business profile"
                onPress={openBusinessProfile}
                testID="responder_hub.actions.business"
              />
              <HubActionButton
                icon="verified-user"
                label="Verification"
                onPress={openVerification}
                testID="responder_hub.actions.verification"
              />
            </View>
          </View>

          <HubListSection
            title="Nearby Active SOS"
            subtitle={
              state.responderMode
                ? 'Manage incoming requests and open any SOS you want to respond to.'
                : 'Enable responder mode to actively join nearby SOS requests.'
            }
            loading={state.nearbyLoading}
            cards={nearbyCards}
            icon="sos"
            color={hubPalette.red}
            emptyIcon="near-me"
            emptyTitle="No active SOS nearby"
            emptyMessage="Refresh this hub or wait for a live alert to appear."
            onOpen={open}
            testID="responder_hub.nearby"
          />

          <HubListSection
            title="My Accepted SOS"
            subtitle="Track emergencies you have already acknowledged and may still need to complete."
            loading={state.workloadLoading}
            cards={acceptedCards}
            icon="assignment-turned-in"
            color={hubPalette.teal}
            emptyIcon="assignment"
            emptyTitle="No active assignments"
            emptyMessage="Accepted SOS alerts will appear here until they are closed."
            onOpen={open}
            testID="responder_hub.accepted"
          />

          <HubListSection
            title="Recent Response History"
            subtitle="Review your recent SOS responses and their latest resolution state."
            cards={historyCards}
            icon="history"
            color={hubPalette.indigo}
            emptyIcon="history"
            emptyTitle="No response history yet"
            emptyMessage="Completed or closed responder work will show up here."
            onOpen={open}
            testID="responder_hub.history"
          />

          <HubListSection
            title="Live Alert Feed"
            subtitle="Recent responder broadcasts received on this device."
            cards={liveAlertCards}
            icon="notifications-active"
            color={hubPalette.orange}
            emptyIcon="notifications-none"
            emptyTitle="No live alerts yet"
            emptyMessage="New nearby SOS broadcasts will show up here."
            onOpen={open}
            testID="responder_hub.live"
          />

          <View>
            <HubSectionHeader
              title="Your Capabilities"
              subtitle="Manage the help types you can provide when responder mode is on."
              testID="responder_hub.capabilities.header"
            />
            {CAPABILITY_TILES.map(({ code, title, subtitle }) => (
              <CapabilitySwitchTile
                key={code}
                title={title}
                subtitle={subtitle}
                value={state.capabilities[code]}
                onChange={capabilityHandlers[code]}
                testID={`responder_hub.capability.${code}`}
              />
            ))}
          </View>
        </ScrollView>
      </ResponderTrackingBubbleOverlay>
    </AppScaffold>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  column: { padding: 16, gap: 22, paddingBottom: 40 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
});
