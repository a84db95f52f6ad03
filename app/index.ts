import '@/core/platform/gesture_handler_setup';

import { registerRootComponent } from 'expo';

import { appScreens, preloadFirstScreens } from '@/app_screens';
import { gated, showAppNow } from '@/core/app/app_gate';
import { RadoruzoApp } from '@/core/app/radoruzo_app';
import { runWhenLoaded } from '@/core/app/run_when_loaded';
import { installE2eHooks } from '@/core/dev/e2e_hooks';
import { settleAnimationDriver } from '@/core/platform/animation_driver';
import { firebaseApp } from '@/core/platform/firebase_app';
import { loadSharedChunkWithScreens } from '@/core/platform/shared_chunk';
import { firebaseBackgroundMessageHandler } from '@/core/services/firebase_messaging_service';
import { preloadBackgroundLocationDisclosure } from '@/core/widgets/background_location_disclosure_host';
import { preloadMessageBar } from '@/core/widgets/message_bar_host';

// Before any screen's file is asked for.
loadSharedChunkWithScreens();
settleAnimationDriver();
installE2eHooks();
// Registered as the bundle loads: a push that starts the app in the
// background runs only this handler.
firebaseApp.registerBackgroundMessageHandler(firebaseBackgroundMessageHandler);
registerRootComponent(
  gated(RadoruzoApp, { screens: appScreens }, () => {
    // The start-up sequence and the services it starts are fetched beside the
    // first screens, not with the page's own script.
    runWhenLoaded(
      () => import('@/main'),
      ({ defaultStartupDeps, main }) => void main(defaultStartupDeps(showAppNow)),
    );
    preloadFirstScreens();
    // What the root draws over every screen, so a message or the
    // disclosure never waits on the network.
    for (const preload of [preloadMessageBar, preloadBackgroundLocationDisclosure]) {
      void preload().catch(() => undefined);
    }
  }),
);
