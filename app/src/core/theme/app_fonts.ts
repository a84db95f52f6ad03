import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { FontDisplay, type FontSource } from 'expo-font';
import { Platform } from 'react-native';

// The Poppins weights the theme names, each on its own: the family's index
// would list every weight and style in the export.
const swap = (uri: number): FontSource => ({ uri, display: FontDisplay.SWAP });

export const appFonts: Record<string, FontSource> = {
  Poppins_400Regular: swap(Poppins_400Regular),
  Poppins_500Medium: swap(Poppins_500Medium),
  Poppins_600SemiBold: swap(Poppins_600SemiBold),
  Poppins_700Bold: swap(Poppins_700Bold),
};

// In a browser the first screen is drawn at once in a fallback face and the
// text takes Poppins as it arrives (font-display: swap); on a phone the fonts
// are in the app itself and are waited for.
export const fontsBlockFirstPaint = Platform.OS !== 'web';
