// The keys of the home screen's loaders; every invalidation goes through them.
const RQKEY_ROOT = 'home';

export const HOME_RQKEYS = {
  userProfile: () => [RQKEY_ROOT, 'user_profile'],
  trustScore: () => [RQKEY_ROOT, 'trust_score'],
  currentLocation: () => [RQKEY_ROOT, 'current_location'],
  nearbyBusinesses: () => [RQKEY_ROOT, 'nearby_businesses'],
  nearbyHelp: () => [RQKEY_ROOT, 'nearby_help'],
  recentActivity: () => [RQKEY_ROOT, 'recent_activity'],
  activeAssignments: () => [RQKEY_ROOT, 'active_assignments'],
} as const;
