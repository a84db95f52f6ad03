import { Linking } from 'react-native';

// Opens links with the system: "tel" for calls, "mailto", "geo", map-app and
// web links. On Android, canOpenUrl answers only for schemes the app declares
// it may look for (manifest queries); in a browser it answers true.
export interface UrlLauncher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
}

export const urlLauncher: UrlLauncher = {
  canOpenUrl: (url) => Linking.canOpenURL(url),
  openUrl: async (url) => {
    await Linking.openURL(url);
  },
};
