/*
 * Exercises the voice trigger through a scripted recogniser that records the calls it receives and
 * lets a test deliver results, statuses and errors by hand. Time runs on two separate tracks: a
 * variable read by the service decides the counting window and the cooldown, while Jest's fake
 * timers drive the delay before listening resumes. Tests start the service, feed it input, then
 * check the trigger count, the captured log lines or the recorded calls.
 */
import type {
  SpeechReceivers,
  SpeechRecognitionAdapter,
  SpeechRecognitionResult,
} from '@/core/platform/speech_recognition';
import { VoiceDetectionService } from '@/core/services/voice_detection_service';
import { installFakeClock } from '@/test/fake_timers';
import { captureLogs } from '@/test/log_capture';

// A recogniser the test speaks through.
class ScriptedRecognizer implements SpeechRecognitionAdapter {
  available = true;
  receivers: SpeechReceivers | null = null;
  onResult: ((result: SpeechRecognitionResult) => void) | null = null;
  readonly calls: string[] = [];

  async initialize(receivers?: SpeechReceivers): Promise<boolean> {
    this.calls.push('initialize');
    // Kept so a test can raise a status or an error as the platform would, once start() has handed
    // the receivers over.
    this.receivers = receivers ?? null;
    return this.available;
  }

  listen(onResult: (result: SpeechRecognitionResult) => void): void {
    this.calls.push('listen');
    this.onResult = onResult;
  }

  stop(): void {
    // Only recorded: no status follows, so a test that needs a run to end calls onStatus itself.
    this.calls.push('stop');
  }

  say(words: string, isFinal = true): void {
    this.onResult?.({ words, isFinal });
  }
}

let recognizer: ScriptedRecognizer;
/**
 * The service reads this through a closure at each counted result, so assigning it moves the
 * window and cooldown but no timer.
 */
let now: number;
let service: VoiceDetectionService;
let triggers: number;
let lines: string[];

beforeEach(() => {
  installFakeClock();
  recognizer = new ScriptedRecognizer();
  now = 1_000_000;
  service = new VoiceDetectionService(recognizer, () => now);
  triggers = 0;
  lines = captureLogs();
});

afterEach(() => {
  // Clears a pending restart while the fake timers are still installed, so none outlives its test.
  service.stop();
  jest.useRealTimers();
});

async function started(): Promise<void> {
  await service.start(() => {
    triggers += 1;
  });
}

function sayAt(ms: number, words: string, isFinal = true): void {
  // The offset is measured from the fixed base, not from the previous call: 5000 then 14,000 are 9
  // s apart.
  now = 1_000_000 + ms;
  recognizer.say(words, isFinal);
}

describe('VoiceDetectionService counting', () => {
  // Each row gives offsets with words, then the expected triggers. At 14,000 the match from 0 is
  // 14 s old and still counts, making three; at 20,000 it is past 15 s and dropped, leaving two.
  // The word boundaries in the pattern keep "helpful" out.
  it.each<[string, [number, string][], number]>([
    [
      'three results within 15 s trigger at the third',
      [
        [0, 'help'],
        [5000, 'help me'],
        [14_000, 'please help'],
      ],
      1,
    ],
    [
      'the same three over 20 s do not',
      [
        [0, 'help'],
        [10_000, 'help me'],
        [20_000, 'please help'],
      ],
      0,
    ],
    [
      'helpful and helpless count nothing',
      [
        [0, 'helpful'],
        [1000, 'helpless'],
        [2000, 'help help'],
      ],
      0,
    ],
    [
      'capitals count once each',
      [
        [0, 'HELP'],
        [1000, 'Help'],
        [2000, 'hElP'],
      ],
      1,
    ],
    ['three in one result trigger', [[0, 'help help help']], 1],
  ])('%s', async (_name, said, expected) => {
    await started();
    for (const [ms, words] of said) sayAt(ms, words);
    expect(triggers).toBe(expected);
  });

  // The first partial holds one match and counts it; the following results also hold one, so they
  // add 1 - 1 = 0. The final result resets the utterance's tally, so "help" at 1200 counts as the
  // second match. "help now help" holds two, one of them new, which makes three.
  it('counts one spoken "help" once, however many partial results repeat it', async () => {
    await started();
    sayAt(0, 'help', false);
    sayAt(300, 'help', false);
    sayAt(600, 'help me', false);
    sayAt(900, 'help me', true);
    expect(triggers).toBe(0);
    expect(lines).toContain('[Voice] "help" count in window: 1/3');
    expect(lines).not.toContain('[Voice] "help" count in window: 2/3');
    // A word added to the same utterance counts; the next utterance starts afresh.
    sayAt(1200, 'help', false);
    sayAt(1500, 'help now help', false);
    expect(triggers).toBe(1);
  });

  // stop() empties the collected matches but keeps the time of the last trigger, so a restart
  // cannot shorten the cooldown. At 29,999 the result is still ignored; at 30,000 the elapsed time
  // is no longer below the limit.
  it('ignores the word for 30 s after a trigger, across a restart', async () => {
    await started();
    sayAt(0, 'help help help');
    expect(triggers).toBe(1);
    service.stop();
    await started();
    sayAt(10_000, 'help');
    sayAt(29_999, 'help help');
    expect(triggers).toBe(1);
    // One line per ignored result, not per word: "help help" logs it once.
    expect(lines.filter((l) => l === '[Voice] In cooldown, ignoring')).toHaveLength(2);
    sayAt(30_000, 'help help help');
    expect(triggers).toBe(2);
  });

  // The second result holds three matches, one already counted, so two are added together and the
  // logged count goes from 1/3 straight to 3/3. Words are logged in lower case.
  it('logs what it heard and the trigger', async () => {
    await started();
    sayAt(0, 'Help me', false);
    sayAt(100, 'help me help help');
    expect(lines).toEqual([
      '[Voice] Detection started (need 3 "help" in 15.0s)',
      '[Voice] Listening...',
      '[Voice] Heard: "help me" (final=false)',
      '[Voice] "help" count in window: 1/3',
      '[Voice] Heard: "help me help help" (final=true)',
      '[Voice] "help" count in window: 3/3',
      '[Voice] 🚨 SOS TRIGGERED by voice!',
    ]);
  });
});

describe('VoiceDetectionService runs', () => {
  it('stays stopped when recognition is not available, and tries again on the next start', async () => {
    recognizer.available = false;
    await started();
    expect(service.isRunning).toBe(false);
    expect(lines).toEqual(['[Voice] Speech recognition not available on this device']);
    recognizer.available = true;
    await started();
    expect(service.isRunning).toBe(true);
    // A failed start leaves the service not running, so the next one asks the recogniser to
    // initialize again instead of returning early.
    expect(recognizer.calls).toEqual(['initialize', 'initialize', 'listen']);
  });

  it('listens again 2 s after a run ends or fails', async () => {
    await started();
    recognizer.receivers?.onStatus('done');
    expect(service.isListening).toBe(false);
    jest.advanceTimersByTime(1999);
    expect(recognizer.calls.filter((c) => c === 'listen')).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(recognizer.calls.filter((c) => c === 'listen')).toHaveLength(2);
    // An error alone leaves isListening true, and the restart timer would then skip listening; the
    // status that follows clears it. Both schedule a restart, but the second replaces the first,
    // so only one more listen is recorded.
    recognizer.receivers?.onError('network');
    recognizer.receivers?.onStatus('notListening');
    jest.advanceTimersByTime(2000);
    expect(recognizer.calls.filter((c) => c === 'listen')).toHaveLength(3);
    expect(lines).toContain('[Voice] error: network');
    expect(lines).toContain('[Voice] status: notListening');
  });

  it('a stop during the 2 s wait cancels the restart', async () => {
    await started();
    recognizer.receivers?.onStatus('done');
    service.stop();
    jest.advanceTimersByTime(5000);
    // No 'stop' is recorded because the run had already ended, and the service stops the
    // recogniser only while listening.
    expect(recognizer.calls).toEqual(['initialize', 'listen']);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('start while running replaces the callback without a second run', async () => {
    await started();
    let second = 0;
    await service.start(() => {
      second += 1;
    });
    sayAt(0, 'help help help');
    // The new callback is stored before the check for a running service, so only the second one
    // hears the trigger.
    expect([triggers, second]).toEqual([0, 1]);
    expect(recognizer.calls).toEqual(['initialize', 'listen']);
  });
});
