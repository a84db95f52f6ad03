import 'react-native-gesture-handler';

import { registerRootComponent } from 'expo';

import { appScreens } from '@/app_screens';
import { gated, showAppNow } from '@/core/app/app_gate';
import { RadoruzoApp } from '@/core/app/radoruzo_app';
import { installE2eHooks } from '@/core/dev/e2e_hooks';
import { defaultStartupDeps, main } from '@/main';

installE2eHooks();
registerRootComponent(gated(RadoruzoApp, { screens: appScreens }));
void main(defaultStartupDeps(showAppNow));
