/*
 * Drives SosEvidenceRecorder with a fake microphone, an upload that fails on demand and a fake
 * clock. Chunks emitted by the microphone enter the recorder's queue, and those that get through
 * land in uploaded, so order, keys and text can be compared. Errors pushed into failures are used
 * up one per upload attempt, and advancing the clock sets off the retries. Each test gets a new
 * recorder, so no queue, retry wait or memory of automatic starts carries over.
 */
import { HttpFailure } from '@/core/network/http_failure';
import type { EvidenceUpload } from '@/features/sos/data/sos_channel_api';
import {
  EVIDENCE_CHUNK_MS,
  SosEvidenceRecorder,
} from '@/features/sos/presentation/shared/sos_evidence_recorder';
import { installFakeClock } from '@/test/fake_timers';
import type { FakeAudioRecorder } from '@/test/fakes/fake_audio_recorder';
import { resetFakeAudioRecorder } from '@/test/fakes/installed_fakes';
import { captureLogs } from '@/test/log_capture';

let microphone: FakeAudioRecorder;
let uploaded: { sosId: string; key: string; text: string }[];
let failures: unknown[];
/**
 * Set while the recorder is constructed, since its constructor registers the listener; calling it
 * plays the part of the service announcing that an SOS is over.
 */
let endSos: (sosId: string) => void;
let recorder: SosEvidenceRecorder;
let keys: number;

async function textOf(body: Blob): Promise<string> {
  return new Response(body).text();
}

beforeEach(() => {
  installFakeClock();
  captureLogs();
  microphone = resetFakeAudioRecorder();
  uploaded = [];
  failures = [];
  keys = 0;
  recorder = new SosEvidenceRecorder({
    recorder: microphone,
    api: {
      uploadEvidence: async (sosId: string, chunk: EvidenceUpload) => {
        // Takes one error per attempt, not per chunk: two queued errors make the same chunk fail
        // twice.
        const failure = failures.shift();
        if (failure) throw failure;
        uploaded.push({ sosId, key: chunk.key, text: await textOf(chunk.body) });
      },
    },
    newKey: () => `key-${++keys}`,
    onSosEnded: (listener) => (endSos = listener),
  });
});

afterEach(() => jest.useRealTimers());

/**
 * With 0 ms it only lets pending promises and due timers run; a larger value also reaches the
 * upload retries.
 */
const flush = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

describe('SosEvidenceRecorder', () => {
  it('records in short chunks and uploads each, in order, with a key of its own', async () => {
    await expect(recorder.start('s1')).resolves.toBe(true);
    expect(microphone.chunkMs).toBe(EVIDENCE_CHUNK_MS);
    expect(recorder.store.getState().sosId).toBe('s1');
    microphone.emit('one');
    microphone.emit('two');
    await flush();
    expect(uploaded).toEqual([
      { sosId: 's1', key: 'key-1', text: 'one' },
      { sosId: 's1', key: 'key-2', text: 'two' },
    ]);
    expect(recorder.store.getState().pending).toBe(0);
  });

  it.each([
    ['no connection', new HttpFailure('Network Error', null, null)],
    ['a failing backend', new HttpFailure('Server error', 503, null)],
    ['too many requests', new HttpFailure('Too many requests', 429, null)],
  ])(
    'keeps a chunk that failed for %s and sends it again, before the later ones',
    async (_l, error) => {
      await recorder.start('s1');
      // Both errors hit the first chunk: it fails at once, again after 2000 ms, and goes 4000 ms
      // later. Its key is made when the chunk is queued, so it is still key-1 on the third
      // attempt.
      failures.push(error, error);
      microphone.emit('one');
      microphone.emit('two');
      await flush();
      expect(uploaded).toEqual([]);
      expect(recorder.store.getState().pending).toBe(2);
      await flush(2_000);
      expect(uploaded).toEqual([]);
      // The wait doubles after a second failure.
      await flush(4_000);
      expect(uploaded.map((chunk) => [chunk.key, chunk.text])).toEqual([
        ['key-1', 'one'],
        ['key-2', 'two'],
      ]);
    },
  );

  it('drops a chunk the backend refuses for good, and sends the next', async () => {
    await recorder.start('s1');
    // A 403 removes the chunk from the queue and sets no retry timer, so the second one goes
    // without the clock moving.
    failures.push(new HttpFailure('Forbidden', 403, null));
    microphone.emit('one');
    microphone.emit('two');
    await flush();
    expect(uploaded.map((chunk) => chunk.text)).toEqual(['two']);
  });

  it('stops when the SOS is over, and what was kept still goes', async () => {
    await recorder.start('s1');
    failures.push(new HttpFailure('Network Error', null, null));
    microphone.emit('one');
    await flush();
    // Only the id being recorded stops the microphone; the end of another SOS must leave it
    // running.
    endSos('other-sos');
    expect(microphone.recording).toBe(true);
    endSos('s1');
    await flush();
    expect(microphone.recording).toBe(false);
    expect(recorder.store.getState().sosId).toBeNull();
    // Stopping clears neither the queue nor the retry timer, so the kept chunk goes when its first
    // wait of 2000 ms is over.
    await flush(2_000);
    expect(uploaded.map((chunk) => chunk.text)).toEqual(['one']);
  });

  it('starts on its own only when allowed, once per SOS: a stop or a refused microphone holds', async () => {
    // A call that is not allowed must not count as this SOS's one automatic start, or the allowed
    // call below would do nothing.
    recorder.startIfAllowed('s1', false);
    await flush();
    expect(microphone.starts).toBe(0);
    recorder.startIfAllowed('s1', true);
    await flush();
    expect(microphone.starts).toBe(1);
    await recorder.stop();
    recorder.startIfAllowed('s1', true);
    await flush();
    expect(microphone.starts).toBe(1);

    microphone.refuse = true;
    recorder.startIfAllowed('s2', true);
    // The id is remembered before the microphone answers, so this second call returns early even
    // though the first start is refused.
    recorder.startIfAllowed('s2', true);
    await flush();
    expect(recorder.store.getState().sosId).toBeNull();
    // The person may still switch it on themselves.
    microphone.refuse = false;
    await expect(recorder.start('s2')).resolves.toBe(true);
  });

  it('asks for the microphone once when started twice at once', async () => {
    // The second call comes before the first has set sosId, so it can only share the start under
    // way; both get that one result.
    const both = await Promise.all([recorder.start('s1'), recorder.start('s1')]);
    expect(both).toEqual([true, true]);
    expect(microphone.starts).toBe(1);
  });
});
