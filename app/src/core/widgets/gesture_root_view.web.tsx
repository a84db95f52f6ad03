import type { ComponentType } from 'react';
import type { ViewProps } from 'react-native';
// The package's index probes for Reanimated and so brings all of it into the
// first load; in a browser the root view is this one file, and the screens
// with gestures bring the rest when they load.
// @ts-expect-error: the package ships its types apart from its built files
import WebRootView from 'react-native-gesture-handler/lib/module/components/GestureHandlerRootView';

export const GestureRootView: ComponentType<ViewProps> = WebRootView;
