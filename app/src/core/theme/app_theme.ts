/*
 * Builds the light and dark themes by laying the app's colours, corner radii and Poppins fonts
 * over React Native Paper's Material 3 themes. One colour set is picked per mode and used twice:
 * mapped onto Paper's colour roles, and exposed under `app` for code that needs the app's own
 * names. Both views therefore come from the same values.
 */
import { configureFonts, MD3DarkTheme, MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { colorScale } from '@/core/theme/color_scale';

// Brand colours and the surfaces that carry meaning in both themes.
export const brandColors = {
  primary: colorScale.indigo500,
  secondary: colorScale.cyan400,
  error: colorScale.red500,
  success: colorScale.green500,
  warning: colorScale.amber500,
  grey: colorScale.slate500,
} as const;

export interface AppColors {
  readonly screenBackground: string;
  readonly appBarBackground: string;
  readonly appBarTitle: string;
  readonly cardBackground: string;
  readonly inputFill: string;
  readonly onPrimary: string;
  readonly mutedText: string;
  readonly divider: string;
}

export interface AppThemeData extends MD3Theme {
  readonly app: AppColors & {
    readonly buttonRadius: number;
    readonly cardRadius: number;
    readonly inputRadius: number;
  };
}

/**
 * These names must match the keys the fonts are registered under in appFonts, or the text falls
 * back to another face.
 */
export const fontFamilies = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

// Poppins for the whole text theme; each weight is its own family file.
function poppinsFonts(): MD3Theme['fonts'] {
  const weightFamily = (weight: string | undefined): string => {
    switch (weight) {
      case '500':
        return fontFamilies.medium;
      case '600':
        return fontFamilies.semiBold;
      case '700':
      case 'bold':
        return fontFamilies.bold;
      default:
        return fontFamilies.regular;
    }
  };
  const base = MD3LightTheme.fonts;
  // The weight is fixed at 'normal' because the family name already selects the heavier file;
  // asking for a weight as well could make the platform embolden it again or miss the font.
  const config: Record<string, { fontFamily: string; fontWeight: 'normal' }> = {};
  for (const [variant, font] of Object.entries(base)) {
    // Only the family and weight are passed on; configureFonts keeps each variant's own size, line
    // height and letter spacing. A variant of weight '500' gets Poppins_500Medium.
    if (typeof font === 'object' && font && 'fontWeight' in font) {
      config[variant] = { fontFamily: weightFamily(String(font.fontWeight)), fontWeight: 'normal' };
    }
  }
  return configureFonts({ config: config as never });
}

const shapes = { buttonRadius: 12, cardRadius: 16, inputRadius: 12 } as const;

function build(dark: boolean): AppThemeData {
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  // The primary colour is the same in both modes, but what is drawn on it changes: black in dark,
  // white in light.
  const app: AppColors = dark
    ? {
        screenBackground: colorScale.slate900,
        appBarBackground: colorScale.slate800,
        appBarTitle: colorScale.white,
        cardBackground: colorScale.slate800,
        inputFill: colorScale.slate700,
        onPrimary: colorScale.black,
        mutedText: colorScale.slate400,
        divider: colorScale.slate700,
      }
    : {
        screenBackground: colorScale.slate50,
        appBarBackground: colorScale.white,
        appBarTitle: colorScale.slate800,
        cardBackground: colorScale.white,
        inputFill: colorScale.slate100,
        onPrimary: colorScale.white,
        mutedText: colorScale.slate600,
        divider: colorScale.slate200,
      };
  // Order matters: the base is spread first so later keys win, and its colours are spread again
  // inside `colors`, since replacing that object whole would lose the roles not overridden here.
  return {
    ...base,
    dark,
    // Paper rounds buttons at five times this: 12-point corners.
    roundness: shapes.buttonRadius / 5,
    fonts: poppinsFonts(),
    colors: {
      ...base.colors,
      primary: brandColors.primary,
      onPrimary: app.onPrimary,
      secondary: brandColors.secondary,
      error: brandColors.error,
      background: app.screenBackground,
      surface: app.cardBackground,
      surfaceVariant: app.inputFill,
      outlineVariant: app.divider,
    },
    app: { ...app, ...shapes },
  };
}

export const AppTheme = {
  // Each read builds a new object, so two reads are never identical; keep one where a stable
  // reference matters.
  get lightTheme(): AppThemeData {
    return build(false);
  },
  get darkTheme(): AppThemeData {
    return build(true);
  },
};
