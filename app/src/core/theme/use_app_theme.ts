/*
 * Reads Paper's current theme under the app's own type, unchecked at run time.
 */
import { useTheme } from 'react-native-paper';

import type { AppThemeData } from '@/core/theme/app_theme';

export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
