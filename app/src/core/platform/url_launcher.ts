import { Linking, Platform } from 'react-native';

// Opens links with the system: "tel" for calls, "mailto", "geo", map-app and
// web links. On Android, canOpenUrl answers only for schemes the app declares
// it may look for (manifest queries); in a browser it answers true.
//
// `system` names the kind of system that takes the links, for the rules that
// decide which outside apps are worth offering before anything is asked.
export type LinkSystem = 'android' | 'ios' | 'browser';

export interface UrlLauncher {
  readonly system: LinkSystem;
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncher = {
  // This file serves both phone systems; which one runs is known only here.
  system: Platform.OS === 'ios' ? 'ios' : 'android',
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
};
