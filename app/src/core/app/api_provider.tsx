import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { AuthApi } from '@/features/auth/data/auth_api';
import { CheckInApi } from '@/features/check_in/data/check_in_api';
import { GuardianRideApi } from '@/features/guardian_ride/data/guardian_ride_api';
import { PlaceSearchApi } from '@/features/guardian_ride/data/place_search_api';
import { HomeApi } from '@/features/home/data/home_api';
import { LiveLinkApi } from '@/features/live_link/data/live_link_api';
import { SafetyMapApi } from '@/features/map/data/safety_map_api';
import { ProfileApi } from '@/features/profile/data/profile_api';
import { SosApi } from '@/features/sos/data/sos_api';
import { SosChannelApi } from '@/features/sos/data/sos_channel_api';

// The backend clients screens talk to, by name.
export interface Apis {
  readonly auth: AuthApi;
  readonly checkIn: CheckInApi;
  readonly guardianRide: GuardianRideApi;
  readonly home: HomeApi;
  readonly liveLink: LiveLinkApi;
  readonly placeSearch: PlaceSearchApi;
  readonly profile: ProfileApi;
  readonly safetyMap: SafetyMapApi;
  readonly sos: SosApi;
  readonly sosChannel: SosChannelApi;
}

// Stand-ins for some clients, each with the methods a test needs.
export type ApiOverrides = { readonly [K in keyof Apis]?: Partial<Apis[K]> };

const create: { readonly [K in keyof Apis]: () => Apis[K] } = {
  auth: () => new AuthApi(),
  checkIn: () => new CheckInApi(),
  guardianRide: () => new GuardianRideApi(),
  home: () => new HomeApi(),
  liveLink: () => new LiveLinkApi(),
  placeSearch: () => new PlaceSearchApi(),
  profile: () => new ProfileApi(),
  safetyMap: () => new SafetyMapApi(),
  sos: () => new SosApi(),
  sosChannel: () => new SosChannelApi(),
};

const ApiContext = createContext<ApiOverrides>({});

// Puts stand-ins in place of the named clients for everything below it; the
// others stay the real ones.
export function ApiProvider({
  apis,
  children,
}: {
  readonly apis: ApiOverrides;
  readonly children: ReactNode;
}) {
  return <ApiContext.Provider value={apis}>{children}</ApiContext.Provider>;
}

// The named client: the provider's stand-in, or one real client for the life
// of the calling component.
export function useApi<K extends keyof Apis>(name: K): Apis[K] {
  const given = useContext(ApiContext)[name] as Apis[K] | undefined;
  return useMemo(() => given ?? create[name](), [given, name]);
}
