import { useCallback } from 'react';

import { useApi } from '@/core/app/api_provider';
import type { SocketService } from '@/core/network/socket_service';
import { useScreenController } from '@/core/utils/use_screen_controller';
import {
  CANNED_ANSWERS,
  CANNED_QUESTIONS,
  type CannedCode,
  type CannedMessage,
} from '@/features/sos/data/canned_messages';
import { CannedMessagesCard } from '@/features/sos/presentation/shared/canned_messages_card';
import {
  defaultSosMessagesDeps,
  SosMessagesController,
} from '@/features/sos/presentation/shared/sos_messages_controller';

// The person in need answers; a responder asks.
export type SosMessagesSide = 'person' | 'responder';

const SIDES = {
  person: {
    title: 'Responders are asking',
    choices: CANNED_ANSWERS,
    senderLabel: (message: CannedMessage) =>
      message.fromOwner ? 'You' : (message.senderName ?? 'Responder'),
    testID: 'sos_active.messages',
  },
  responder: {
    title: 'Message the person',
    choices: CANNED_QUESTIONS,
    senderLabel: (message: CannedMessage) =>
      message.fromOwner ? 'Person' : (message.senderName ?? 'Responder'),
    testID: 'responder_tracking.messages',
  },
} as const;

// The SOS's text-only channel for a person who cannot speak. The person's
// side shows once a responder has asked something: the questions and a
// silent Yes or No. A responder's side always offers the questions. It
// listens on the screen's own channel, which is in the SOS's room.
export function SosMessagesPanel({
  sosId,
  side,
  socket,
}: {
  readonly sosId: string;
  readonly side: SosMessagesSide;
  readonly socket: SocketService;
}) {
  const api = useApi('sosChannel');
  const [{ messages, sending }, controller] = useScreenController(
    () => new SosMessagesController(sosId, defaultSosMessagesDeps(socket, api)),
    [api, socket, sosId],
  );
  const send = useCallback((code: CannedCode) => void controller.send(code), [controller]);
  const shown = SIDES[side];
  if (side === 'person' && !messages.some((message) => !message.fromOwner)) return null;
  return (
    <CannedMessagesCard
      title={shown.title}
      messages={messages}
      senderLabel={shown.senderLabel}
      choices={shown.choices}
      sending={sending}
      onSend={send}
      testID={shown.testID}
    />
  );
}
