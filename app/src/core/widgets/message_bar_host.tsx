import { useStore } from 'zustand';

import { lazyComponent } from '@/core/widgets/lazy_component';
import { messageBarStore } from '@/core/widgets/message_bar';

// The bar's code is not part of the first load; it is preloaded once the
// first screen is up, and a message queued before it arrives shows when it does.
const MessageBarView = lazyComponent(
  () => import('@/core/widgets/message_bar_view').then((m) => m.MessageBarView),
  null,
);

export const preloadMessageBar = MessageBarView.preload;

// Shows the head of the message queue at the bottom of the screen.
export function MessageBarHost() {
  const current = useStore(messageBarStore, (s) => s.queue[0]);
  if (!current) return null;
  return <MessageBarView key={current.id} current={current} />;
}
