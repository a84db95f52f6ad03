/*
 * Drives the phone and browser adapters against one mocked recognition library, so no real
 * microphone or recogniser is needed. The mock keeps the listeners that the shared runs module
 * subscribes, and the tests call them by event name to play the library's part. That module
 * subscribes once and its state outlives a single test, so the listener map has to survive from
 * test to test as well.
 */
import { ExpoSpeechRecognitionModule } from 'expo-speech-recognition';

import type * as NativeRecognition from '@/core/platform/speech_recognition.native';
import { speechRecognition as webRecognition } from '@/core/platform/speech_recognition.web';
import { installFakeClock } from '@/test/fake_timers';

// The library's event mockListeners, by event name, as the adapter subscribed them.
const mockListeners = new Map<string, (event: unknown) => void>();

// Jest lifts this call above the imports and lets the factory refer to outside variables only when
// their names start with "mock". The map is touched only when addListener runs, by which time it
// exists.
jest.mock('expo-speech-recognition', () => ({
  ExpoSpeechRecognitionModule: {
    requestPermissionsAsync: jest.fn(),
    isRecognitionAvailable: jest.fn(),
    start: jest.fn(),
    stop: jest.fn(),
    addListener: jest.fn((name: string, listener: (event: unknown) => void) => {
      // One listener is kept for each event name; a second subscription to the same name would
      // replace the first.
      mockListeners.set(name, listener);
      return { remove: () => mockListeners.delete(name) };
    }),
  },
}));

// The test setup puts a fake in place of the phone's adapter; this file tests the real one.
const { speechRecognition: nativeRecognition } = jest.requireActual<typeof NativeRecognition>(
  '@/core/platform/speech_recognition.native',
);

/**
 * The same mocked object seen as jest mocks. addListener is left out: resetting it would drop the
 * implementation that fills the map.
 */
const expoSpeech = ExpoSpeechRecognitionModule as unknown as {
  requestPermissionsAsync: jest.Mock;
  isRecognitionAvailable: jest.Mock;
  start: jest.Mock;
  stop: jest.Mock;
};

// mockReset drops return values and implementations as well as calls, so the throwing stop of one
// test cannot reach the next.
beforeEach(() => {
  expoSpeech.requestPermissionsAsync.mockReset();
  expoSpeech.isRecognitionAvailable.mockReset();
  expoSpeech.start.mockReset();
  expoSpeech.stop.mockReset();
});

describe('speechRecognition.initialize on the phone', () => {
  // Columns are the name, the permission answer (an Error makes the request reject), whether a
  // recogniser exists, and the expected result. Only true with true gives true; "unable to ask"
  // has a recogniser and still gives false, because the rejection is caught.
  it.each<[string, boolean | Error, boolean, boolean]>([
    ['granted with a recogniser', true, true, true],
    ['refused', false, true, false],
    ['granted without a recogniser', true, false, false],
    ['unable to ask', new Error('no service'), true, false],
  ])('initialize when %s', async (_name, granted, available, expected) => {
    if (granted instanceof Error) expoSpeech.requestPermissionsAsync.mockRejectedValue(granted);
    else expoSpeech.requestPermissionsAsync.mockResolvedValue({ granted });
    expoSpeech.isRecognitionAvailable.mockReturnValue(available);
    await expect(nativeRecognition.initialize()).resolves.toBe(expected);
  });

  it('stop never fails, also with nothing listening', () => {
    // The library throws here, so the test passes only if the adapter's stop catches it.
    expoSpeech.stop.mockImplementation(() => {
      throw new Error('not started');
    });
    expect(() => nativeRecognition.stop()).not.toThrow();
  });
});

describe('speechRecognition.initialize in a browser', () => {
  const stopTrack = jest.fn();
  const getUserMedia = jest.fn();

  beforeEach(() => {
    stopTrack.mockReset();
    getUserMedia.mockReset();
    // configurable lets the property be defined again before the next test; without it the second
    // definition would throw.
    Object.defineProperty(globalThis, 'navigator', {
      value: { mediaDevices: { getUserMedia } },
      configurable: true,
    });
  });

  it('asks for the microphone and lets it go again', async () => {
    expoSpeech.isRecognitionAvailable.mockReturnValue(true);
    // A stream with one track, so exactly one stop call shows that the microphone was released
    // after the check.
    getUserMedia.mockResolvedValue({ getTracks: () => [{ stop: stopTrack }] });
    await expect(webRecognition.initialize()).resolves.toBe(true);
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    expect(stopTrack).toHaveBeenCalledTimes(1);
  });

  it('is false when the microphone is refused', async () => {
    expoSpeech.isRecognitionAvailable.mockReturnValue(true);
    getUserMedia.mockRejectedValue(new Error('NotAllowedError'));
    await expect(webRecognition.initialize()).resolves.toBe(false);
  });

  it('is false without asking when the browser has no speech recognition', async () => {
    expoSpeech.isRecognitionAvailable.mockReturnValue(false);
    await expect(webRecognition.initialize()).resolves.toBe(false);
    // The recogniser is checked before the microphone, so no permission prompt appears when the
    // answer is already no.
    expect(getUserMedia).not.toHaveBeenCalled();
  });
});

describe('speechRecognition runs', () => {
  // The fake clock is taken down even when the test fails halfway.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('opens a continuous run with partial results and passes its events on', async () => {
    // The clock must be replaced before listen is called, since the run limit is a setTimeout
    // started there.
    installFakeClock();
    const seen: string[] = [];
    expoSpeech.requestPermissionsAsync.mockResolvedValue({ granted: true });
    expoSpeech.isRecognitionAvailable.mockReturnValue(true);
    await nativeRecognition.initialize({
      onStatus: (status) => seen.push(`status:${status}`),
      onError: (message) => seen.push(`error:${message}`),
    });
    // A later check without receivers (the Settings screen's) keeps them.
    await nativeRecognition.initialize();
    nativeRecognition.listen((result) => seen.push(`heard:${result.words}:${result.isFinal}`));
    expect(expoSpeech.start).toHaveBeenCalledWith(
      expect.objectContaining({ interimResults: true, continuous: true, addsPunctuation: false }),
    );
    mockListeners.get('result')?.({ results: [{ transcript: 'help me' }], isFinal: false });
    // The message is empty, so the error code is passed on instead, giving "error:network".
    mockListeners.get('error')?.({ error: 'network', message: '' });
    // The end listener ignores its event, so null will do. It also clears the first run's limit,
    // which is why the second run below leads to a single stop call.
    mockListeners.get('end')?.(null);
    expect(seen).toEqual(['heard:help me:false', 'error:network', 'status:done']);

    // A run still open after five minutes is ended.
    nativeRecognition.listen(() => undefined);
    // 5 * 60,000 is 300,000 ms, exactly the limit, so the timer fires on the last step of this
    // advance.
    jest.advanceTimersByTime(5 * 60_000);
    expect(expoSpeech.stop).toHaveBeenCalledTimes(1);
  });
});
