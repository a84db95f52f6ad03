/*
 * Puts the home screen together from seven queries and passes their results to presentational
 * sections. Tiles come from the nearby help query, while the businesses query supplies the sheet's
 * entries and the fallback counts. Pressing a tile stores its place, which opens the businesses
 * sheet; from there a business opens in a maps app, or the user moves on to the safety map or a
 * maps search. Pulling down invalidates the home loaders, and the sections refill as their queries
 * settle.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useMemo, useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { appRouter } from '@/core/router/navigation';
import { MapsLaunchService } from '@/core/services/maps_launch_service';
import { fontFamilies } from '@/core/theme/app_theme';
import { useAppTheme } from '@/core/theme/use_app_theme';
import { useMountedRef } from '@/core/utils/use_mounted_ref';
import { AppScaffold } from '@/core/widgets/app_scaffold';
import { MapsAppPicker, useMapsAppPicker } from '@/core/widgets/maps_app_picker';
import type { NearbyBusiness } from '@/features/home/data/nearby_business';
import type { NearbyPlace } from '@/features/home/data/nearby_place';
import { TrustScoreReading } from '@/features/home/data/trust_score_reading';
import {
  type HomeMapsDeps,
  openBusinessLocation,
  searchInMaps,
} from '@/features/home/presentation/home_maps_actions';
import {
  businessesOfCategory,
  defaultPlaces,
  firstNameOf,
  safetyMapLocation,
} from '@/features/home/presentation/home_rules';
import { useActiveAssignments } from '@/features/home/presentation/providers/active_assignments_provider';
import { invalidateHomeLoaders } from '@/features/home/presentation/providers/home_refresh';
import { useHomeTrustScore } from '@/features/home/presentation/providers/home_trust_score_provider';
import { useHomeUserProfile } from '@/features/home/presentation/providers/home_user_profile_provider';
import { useNearbyBusinesses } from '@/features/home/presentation/providers/nearby_businesses_provider';
import { useNearbyHelp } from '@/features/home/presentation/providers/nearby_help_provider';
import { useRecentActivity } from '@/features/home/presentation/providers/recent_activity_provider';
import { BusinessesSheet } from '@/features/home/presentation/widgets/businesses_sheet';
import { HomeHeader } from '@/features/home/presentation/widgets/home_header';
import {
  NearbyHelpSection,
  PAGE_PADDING,
} from '@/features/home/presentation/widgets/nearby_help_section';
import { QuickActionsSection } from '@/features/home/presentation/widgets/quick_actions_section';
import { RecentActivitySection } from '@/features/home/presentation/widgets/recent_activity_section';
import { TrustScoreCard } from '@/features/home/presentation/widgets/trust_score_card';
import { ResponderTrackingBubbleOverlay } from '@/features/responder/presentation/shared/responder_tracking_bubble_overlay';

const BUBBLE_START = { x: 280, y: 560 } as const;
const BUBBLE_MIN_TOP = 120;
/**
 * Kept at module level so the fallbacks are the same array on every render. A literal [] in the
 * component would be a new dependency each time and make the memos built on the businesses run
 * again.
 */
const NO_ASSIGNMENTS: readonly Record<string, unknown>[] = [];
const NO_BUSINESSES: readonly NearbyBusiness[] = [];

function SectionTitle({ children }: { readonly children: string }) {
  const theme = useAppTheme();
  return (
    <Text style={[styles.sectionTitle, { color: theme.colors.onBackground }]}>{children}</Text>
  );
}

/**
 * The promise from the router is dropped on purpose with void; callers are press handlers that do
 * not wait for navigation.
 */
const push = (location: string) => void appRouter.push(location);
const openProfile = () => push('/profile');
const openTrustScore = () => push('/profile/trust-score');
const openSafetyMap = (category: string) => push(safetyMapLocation(category));

// Where a signed-in user lands: greeting, trust score, shortcuts, help
// nearby and the latest alerts and rides. Everything shown is held by the
// home loaders; the screen keeps only which sheet is open.
export function HomePage() {
  // Handed to the map actions, which are asynchronous and may finish after the user has left the
  // screen.
  const mounted = useMountedRef();
  const queryClient = useQueryClient();
  const profile = useHomeUserProfile();
  const trust = useHomeTrustScore();
  const nearbyHelp = useNearbyHelp();
  const nearbyBusinesses = useNearbyBusinesses();
  const activity = useRecentActivity();
  const assignments = useActiveAssignments();
  const picker = useMapsAppPicker();
  // Holds the whole tile, not just its category, because the maps search needs the label. Null
  // means the sheet has no place to show.
  const [openPlace, setOpenPlace] = useState<NearbyPlace | null>(null);

  const businesses = nearbyBusinesses.data ?? NO_BUSINESSES;
  // Runs with undefined while the score loads and with null when there is none, so fromJson has to
  // supply a usable reading for both.
  const trustReading = useMemo(() => TrustScoreReading.fromJson(trust.data), [trust.data]);
  // A section shows its loading state whenever its loader is fetching,
  // also after a pull to refresh.
  const helpLoading = nearbyHelp.isFetching || nearbyHelp.isPending;
  // Null tells the section to show its loading state, so the loading check comes first and also
  // covers a refetch after an error. If the count failed, the four default tiles are built from
  // the held businesses: two hospitals and a fuel station give Hospital 2 and the other three 0.
  const places = useMemo(() => {
    if (helpLoading) return null;
    if (nearbyHelp.isError) return defaultPlaces(businesses);
    return nearbyHelp.data ?? null;
  }, [businesses, helpLoading, nearbyHelp.data, nearbyHelp.isError]);
  // Filtered from the current businesses rather than stored at the press, so an open sheet follows
  // new data. The match ignores case.
  const sheetBusinesses = useMemo(
    () =>
      openPlace === null ? NO_BUSINESSES : businessesOfCategory(businesses, openPlace.category),
    [businesses, openPlace],
  );
  // Ages are measured from the moment the data arrived, not from each render, so "5 min ago" stays
  // put until the next successful fetch. Before the first one this is the epoch, which does no
  // harm because there are no items to date yet.
  const activityNow = useMemo(() => new Date(activity.dataUpdatedAt), [activity.dataUpdatedAt]);
  // Null means loading and an empty list means nothing to show. A load that failed without earlier
  // data therefore ends in the empty card instead of loading forever.
  const activityItems = activity.isPending || activity.isFetching ? null : (activity.data ?? []);

  // The map actions get their effects as plain functions, which keeps them free of React and of
  // this page. The memo matters because the callbacks below depend on this object and would
  // otherwise change on every render.
  const mapsDeps = useMemo<HomeMapsDeps>(
    () => ({
      // The picker is drawn by this page through picker.sheet; without that element in the tree
      // there would be nowhere to show the choice.
      pickApp: (title) => MapsAppPicker.show(picker.context, title),
      openSearch: (app, query) => MapsLaunchService.openSearch(app, query),
      openLocation: (app, latitude, longitude, options) =>
        MapsLaunchService.openLocation(app, latitude, longitude, options),
      openSafetyMap,
      mounted,
    }),
    [mounted, picker.context],
  );

  const onRefresh = useCallback(() => void invalidateHomeLoaders(queryClient), [queryClient]);
  const closeSheet = useCallback(() => setOpenPlace(null), []);
  // Leaves openPlace alone, so the businesses sheet is still there after a maps app was chosen.
  const onOpenBusiness = useCallback(
    (business: NearbyBusiness) => void openBusinessLocation(business, mapsDeps),
    [mapsDeps],
  );
  // Clears the place before navigating, so the sheet is not still open when the user comes back.
  // The empty dependency list is enough: the state setter is stable and openSafetyMap lives at
  // module level.
  const onSheetSafetyMap = useCallback((place: NearbyPlace) => {
    setOpenPlace(null);
    openSafetyMap(place.category);
  }, []);
  // Closes the sheet first, then searches by the tile's label ('Hospital') rather than its
  // category code, since the text goes to a maps app.
  const onSeeMore = useCallback(
    (place: NearbyPlace) => {
      setOpenPlace(null);
      void searchInMaps(place.label, mapsDeps);
    },
    [mapsDeps],
  );

  // After a failed refetch the query still holds the earlier profile. Dropping it on error makes
  // the header fall back to 'Traveler' and no avatar instead of showing old data.
  const profileData = profile.isError ? undefined : profile.data;
  return (
    <AppScaffold testID="home">
      <ResponderTrackingBubbleOverlay
        assignments={assignments.data ?? NO_ASSIGNMENTS}
        initialPosition={BUBBLE_START}
        minTop={BUBBLE_MIN_TOP}
      >
        <ScrollView
          contentContainerStyle={styles.column}
          alwaysBounceVertical
          refreshControl={<RefreshControl refreshing={false} onRefresh={onRefresh} />}
          testID="home.scroll"
        >
          <HomeHeader
            loading={profile.isPending || profile.isFetching}
            firstName={firstNameOf(profileData)}
            avatarUrl={typeof profileData?.avatarUrl === 'string' ? profileData.avatarUrl : null}
            onAvatarPress={openProfile}
          />
          <TrustScoreCard
            loading={trust.isPending}
            reading={trustReading}
            onPress={openTrustScore}
          />
          <View style={styles.section}>
            <SectionTitle>Quick Actions</SectionTitle>
            <QuickActionsSection onOpen={push} />
          </View>
          <View style={styles.section}>
            <SectionTitle>Help Nearby</SectionTitle>
            <NearbyHelpSection places={places} onPlacePress={setOpenPlace} />
          </View>
          <View style={styles.section}>
            <SectionTitle>Recent Activity</SectionTitle>
            <RecentActivitySection items={activityItems} now={activityNow} />
          </View>
        </ScrollView>
      </ResponderTrackingBubbleOverlay>
      <BusinessesSheet
        place={openPlace}
        businesses={sheetBusinesses}
        onDismiss={closeSheet}
        onOpenBusiness={onOpenBusiness}
        onSafetyMap={onSheetSafetyMap}
        onSeeMore={onSeeMore}
      />
      {picker.sheet}
    </AppScaffold>
  );
}

/**
 * The page padding is shared with the nearby help section, so both must change together.
 * paddingBottom overrides it at the lower edge.
 */
const styles = StyleSheet.create({
  column: { padding: PAGE_PADDING, gap: 24, paddingBottom: 40 },
  section: { gap: 12 },
  sectionTitle: { fontFamily: fontFamilies.bold, fontSize: 18 },
});
