/*
 * Checks the in-memory store of issued links and the call that gives an SOS its address, either
 * the held one or a newly issued one. The store is shared by the whole module, so it is emptied
 * before each test. Small fake api objects stand in for the backend; the recorded calls tell a
 * reused link from a new one. The last group runs on a fake clock so that the time limit can pass
 * before the answer comes.
 */
import { LiveLink } from '@/features/live_link/data/live_link';
import type { LiveLinkApi } from '@/features/live_link/data/live_link_api';
import {
  currentLiveLinkUrl,
  ensureLiveLinkUrl,
  forgetLiveLink,
  holdLiveLink,
  resetLiveLinksForTests,
} from '@/features/live_link/presentation/providers/live_link_holder';
import { installFakeClock } from '@/test/fake_timers';

const HOUR = 3_600_000;
/**
 * A negative `expiresInMs` makes a link that has already expired; a null `path` leaves the field
 * out of the JSON.
 */
const issued = (id: string, expiresInMs: number, path: string | null = `/live/#${id}`) =>
  LiveLink.fromJson({
    id,
    state: 'active',
    expiresAt: new Date(Date.now() + expiresInMs).toISOString(),
    ...(path === null ? {} : { path }),
  });

/**
 * Answers are used up in order, one for each issue call; an Error is thrown, which rejects the
 * call.
 */
function issuing(...answers: (LiveLink | Error)[]) {
  const calls: string[] = [];
  const api = {
    async issue(subject: { kind: string; id: string }) {
      calls.push(`${subject.kind} ${subject.id}`);
      const answer = answers.shift()!;
      if (answer instanceof Error) throw answer;
      return answer;
    },
  } as unknown as LiveLinkApi;
  return { api, calls };
}

beforeEach(() => resetLiveLinksForTests());

describe('the live link of an SOS for messages', () => {
  it('is none until one is held, and none once it expired or was forgotten', () => {
    expect(currentLiveLinkUrl('s1')).toBeNull();
    holdLiveLink({ kind: 'sos', id: 's1' }, issued('a', HOUR));
    // The same id under another kind: the store key joins kind and id, so this must not replace
    // the SOS link.
    holdLiveLink({ kind: 'ride', id: 's1' }, issued('r', HOUR));
    expect(currentLiveLinkUrl('s1')).toBe('http://10.0.2.2:8787/live/#a');
    // Expiry is judged on reading and removes nothing, so the link is still found two lines below.
    expect(currentLiveLinkUrl('s1', new Date(Date.now() + 2 * HOUR))).toBeNull();
    forgetLiveLink({ kind: 'sos', id: 's1' }, ['other']);
    expect(currentLiveLinkUrl('s1')).not.toBeNull();
    forgetLiveLink({ kind: 'sos', id: 's1' }, ['a']);
    expect(currentLiveLinkUrl('s1')).toBeNull();
  });

  it.each([
    [
      'nothing is held: one is issued and kept',
      [issued('n', HOUR)],
      [],
      'http://10.0.2.2:8787/live/#n',
      1,
    ],
    [
      'one is held: it is given, nothing is issued',
      [],
      [issued('h', HOUR)],
      'http://10.0.2.2:8787/live/#h',
      0,
    ],
    [
      'the held one expired: a new one is issued',
      [issued('n', HOUR)],
      [issued('h', -1)],
      'http://10.0.2.2:8787/live/#n',
      1,
    ],
    ['the backend refuses: none', [new Error('offline')], [], null, 1],
    ['the answer has no address: none', [issued('x', HOUR, null)], [], null, 1],
  ])('%s', async (_what, answers, held, expected, issues) => {
    for (const link of held) holdLiveLink({ kind: 'sos', id: 's1' }, link);
    const { api, calls } = issuing(...answers);
    expect(await ensureLiveLinkUrl('s1', api)).toBe(expected);
    expect(calls).toHaveLength(issues);
    expect(currentLiveLinkUrl('s1')).toBe(expected);
  });
});

describe('ensureLiveLinkUrl with a time limit', () => {
  beforeEach(() => {
    resetLiveLinksForTests();
    installFakeClock();
  });
  afterEach(() => jest.useRealTimers());

  it('gives none when the backend is slower than the limit, and holds the link that comes later', async () => {
    // Becomes the promise's resolve once issue is called, which lets the test choose when the
    // backend answers.
    let answer: (link: LiveLink) => void = () => undefined;
    const api = {
      issue: () =>
        new Promise<LiveLink>((resolve) => {
          answer = resolve;
        }),
    } as unknown as LiveLinkApi;
    // Not awaited yet, since the 1500 ms pass only when the test advances the clock.
    const url = ensureLiveLinkUrl('s1', api, 1500);
    await jest.advanceTimersByTimeAsync(1500);
    expect(await url).toBeNull();
    // The caller already has its null, but the issue chain is still running and stores the link
    // once it resolves. Advancing by 0 lets those promise callbacks run.
    answer(issued('late', HOUR));
    await jest.advanceTimersByTimeAsync(0);
    expect(currentLiveLinkUrl('s1')).toBe('http://10.0.2.2:8787/live/#late');
  });
});
