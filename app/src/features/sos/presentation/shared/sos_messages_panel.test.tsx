/*
 * Renders SosMessagesPanel for each side with a mocked API and a channel whose methods are
 * replaced, then reads the lines on screen. Messages reach the panel by three ways: the history
 * from getMessages, the reply to sendMessage, and payloads that relay hands to the captured
 * listener. Tests set the API replies before opening the panel or pressing a button, because the
 * calls are made at those moments.
 */
import { act, screen } from '@testing-library/react-native';

import { type SocketHandler, SocketService } from '@/core/network/socket_service';
import { CannedMessage } from '@/features/sos/data/canned_messages';
import type { SosChannelApi } from '@/features/sos/data/sos_channel_api';
import {
  SosMessagesPanel,
  type SosMessagesSide,
} from '@/features/sos/presentation/shared/sos_messages_panel';
import { installFakeClock } from '@/test/fake_timers';
import { renderWithProviders } from '@/test/render_with_providers';
import { press, settle } from '@/test/settle';

const SOS = 'sos-9';

/**
 * The raw payload as the room would relay it; extra is spread last, so it can add fields or
 * override the ones above.
 */
const json = (id: string, code: string, from: 'owner' | 'responder', extra = {}) => ({
  id,
  sosId: SOS,
  code,
  from,
  senderName: from === 'responder' ? 'Asha' : null,
  ...extra,
});
/**
 * The same message already parsed, as the API returns it. The assertion holds only for codes and
 * fields that fromJson accepts, since it gives null for a payload it cannot use.
 */
const message = (...args: Parameters<typeof json>) => CannedMessage.fromJson(json(...args))!;

// The hosting screen's channel: the panel only listens on it.
let socket: SocketService;
/**
 * One handler per event name: a second listener for the same event would replace the first here.
 */
let handlers: Map<string, SocketHandler>;
// What the panel did to the channel besides listening: nothing is its to do.
let channelCalls: string[];
let api: jest.Mocked<Pick<SosChannelApi, 'getMessages' | 'sendMessage'>>;

beforeEach(() => {
  installFakeClock();
  handlers = new Map();
  channelCalls = [];
  socket = new SocketService();
  for (const method of ['connect', 'joinSosRoom', 'leaveSosRoom', 'disconnect'] as const) {
    jest.spyOn(socket, method).mockImplementation(async () => {
      channelCalls.push(method);
    });
  }
  jest.spyOn(socket, 'listen').mockImplementation((event, handler) => {
    handlers.set(event, handler);
    // Removing the entry on release lets a test see from the size of the map whether the panel
    // stopped listening.
    return () => handlers.delete(event);
  });
  api = { getMessages: jest.fn().mockResolvedValue([]), sendMessage: jest.fn() };
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function open(side: SosMessagesSide) {
  const view = await renderWithProviders(
    <SosMessagesPanel sosId={SOS} side={side} socket={socket} />,
    {
      apis: { sosChannel: api },
    },
  );
  await settle();
  return view;
}

async function relay(payload: unknown) {
  await act(async () => {
    // With no listener this does nothing and raises no error, so a test expecting an empty list
    // also relies on the panel having subscribed.
    handlers.get('sos:message')?.(payload);
  });
  await settle();
}

/**
 * Matches the end of the test id, so the same helper reads the lines of both sides, in the order
 * shown.
 */
const lines = () =>
  screen.queryAllByTestId(/\.messages\.message$/).map((node) => node.props.children);

describe('the person’s side', () => {
  it('shows nothing until a responder asks; then the question, and Yes or No to answer', async () => {
    await open('person');
    // The person's side draws nothing while no message comes from a responder, and the history is
    // empty here.
    expect(screen.queryByTestId('sos_active.messages')).toBeNull();

    await relay(json('1', 'are_you_safe', 'responder'));
    expect(lines()).toEqual(['Asha: Are you safe?']);

    // The reply carries id 2, the same id as the echo relayed below; the controller compares ids,
    // so the second arrival adds nothing.
    api.sendMessage.mockResolvedValue(message('2', 'no', 'owner'));
    await press('sos_active.messages.no.button');
    expect(api.sendMessage).toHaveBeenCalledWith(SOS, 'no');
    // The room echoes the answer too: it shows once.
    await relay(json('2', 'no', 'owner'));
    expect(lines()).toEqual(['Asha: Are you safe?', 'You: No']);
  });

  it('starts from the history, and closing stops its listening and leaves the channel alone', async () => {
    api.getMessages.mockResolvedValue([message('1', 'can_you_talk', 'responder')]);
    const view = await open('person');
    expect(lines()).toEqual(['Asha: Can you talk?']);
    // Checks that the panel subscribes to this one event and no other on the shared channel.
    expect([...handlers.keys()]).toEqual(['sos:message']);
    await view.unmount();
    expect(handlers.size).toBe(0);
    // The room belongs to the hosting screen: a panel that left or disconnected on unmount would
    // cut that screen off from its own SOS.
    expect(channelCalls).toEqual([]);
  });
});

describe('the responder’s side', () => {
  it('always offers the two questions and shows the answers', async () => {
    await open('responder');
    expect(screen.getByTestId('responder_tracking.messages.are_you_safe.button')).toBeTruthy();
    expect(screen.getByTestId('responder_tracking.messages.can_you_talk.button')).toBeTruthy();
    expect(screen.queryByTestId('responder_tracking.messages.yes.button')).toBeNull();

    // No echo is relayed for this question, so its line can only come from the reply to the send.
    api.sendMessage.mockResolvedValue(message('5', 'can_you_talk', 'responder'));
    await press('responder_tracking.messages.can_you_talk.button');
    await relay(json('6', 'yes', 'owner'));
    expect(lines()).toEqual(['Asha: Can you talk?', 'Person: Yes']);
  });

  it.each([
    ['a code it does not know', json('7', 'meet_outside', 'owner', { text: 'Meet me outside' })],
    ['another SOS', { ...json('8', 'yes', 'owner'), sosId: 'sos-other' }],
    ['no identifier', { ...json('9', 'yes', 'owner'), id: undefined }],
    ['not an object', 'Yes'],
  ])('leaves out a message with %s', async (_label, payload) => {
    // Opened on the responder's side because that card is drawn even without messages; on the
    // person's side an empty list could just mean a hidden panel.
    await open('responder');
    await relay(payload);
    expect(lines()).toEqual([]);
  });

  it('shows its own text for a code, whatever text comes with it', async () => {
    await open('responder');
    // The extra text must not reach the screen: the line is built from the code alone, so yes
    // reads as Yes whatever is sent along.
    await relay(json('10', 'yes', 'owner', { text: 'Come to the back door' }));
    expect(lines()).toEqual(['Person: Yes']);
  });
});
