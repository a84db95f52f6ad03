/*
 * Runs the fake call against a recording sound player and vibration, with the clock under the
 * test's control. Each case opens a call, lets the ringtone's promise settle, then answers, ends
 * or closes it and looks at what still sounds or counts. The order matters, as a sound is held by
 * the call only once its promise has resolved.
 */
import { FakeCallController } from '@/features/sos/presentation/fake_call_controller';
import { installFakeClock } from '@/test/fake_timers';
import { FakeSoundPlayer } from '@/test/fakes/fake_sound_player';
import { FakeVibration } from '@/test/fakes/fake_vibration';
import { captureLogs } from '@/test/log_capture';
import { settle } from '@/test/settle';

function openCall() {
  const player = new FakeSoundPlayer();
  const vibration = new FakeVibration();
  const call = new FakeCallController(player, vibration);
  call.open();
  return { player, vibration, call };
}

describe('FakeCallController', () => {
  beforeEach(() => installFakeClock());
  afterEach(() => jest.useRealTimers());

  it('rings with the ringtone and vibration until answered, then plays the voice and counts', async () => {
    const { player, vibration, call } = openCall();
    await settle();
    expect(player.playing).toEqual(['ringtone']);
    expect(player.played[0]?.loop).toBe(true);
    expect(vibration.vibrating).toBe(true);
    call.answer();
    // Three ticks of the one-second interval give seconds 3.
    await settle(3000);
    expect(player.playing).toEqual(['caller_voice']);
    expect(player.played[1]?.loop).toBe(false);
    expect(vibration.vibrating).toBe(false);
    expect(call.store.getState()).toEqual({ phase: 'answered', seconds: 3 });
  });

  // Closing leaves the phase at 'ringing', as close() silences without touching the store; only
  // end() moves it to 'ended'.
  it.each([
    { how: 'declined', act: (c: FakeCallController) => c.end(), phase: 'ended' },
    { how: 'closed', act: (c: FakeCallController) => c.close(), phase: 'ringing' },
  ])('leaves nothing sounding or counting when $how while ringing', async ({ act, phase }) => {
    const { player, vibration, call } = openCall();
    await settle();
    act(call);
    await settle(5000);
    expect(player.playing).toEqual([]);
    expect(vibration.vibrating).toBe(false);
    expect(call.store.getState().phase).toBe(phase);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('stops the voice and the count when hung up or closed after answering', async () => {
    const { player, call } = openCall();
    await settle();
    call.answer();
    await settle(2000);
    // Closed after two ticks, so the five seconds that follow must leave the count at 2.
    call.close();
    await settle(5000);
    expect(player.playing).toEqual([]);
    expect(call.store.getState().seconds).toBe(2);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('lets go of a ringtone that starts only after the call was answered', async () => {
    const { player, call } = openCall();
    // Answered before the ringtone's promise resolves: it then finds the phase changed from
    // 'ringing' and stops itself.
    call.answer();
    await settle();
    expect(player.playing).toEqual(['caller_voice']);
  });

  it('goes on without sound when it cannot be played', async () => {
    captureLogs();
    const player = new FakeSoundPlayer();
    // The rejected play is logged by the controller, and the phase moves on without it.
    player.playError = new Error('NotAllowedError');
    const call = new FakeCallController(player, new FakeVibration());
    call.open();
    await settle();
    call.answer();
    expect(call.store.getState().phase).toBe('answered');
  });
});
