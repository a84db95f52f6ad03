import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { appScreens } from '@/app_screens';
import { gated, showAppNow } from '@/core/app/app_gate';
import { RadoruzoApp } from '@/core/app/radoruzo_app';
import { defaultStartupDeps, main } from '@/main';

registerRootComponent(gated(RadoruzoApp, { screens: appScreens }));
void main(defaultStartupDeps(showAppNow));
