/*
 * Renders the share control over a small stateful backend and a fake share sheet, then presses its
 * buttons as a person would. The backend keeps rows between calls, so a refetch after a share or a
 * revoke shows the new state in the status text. Tests check four places that must agree: the
 * backend calls, the links given to the sheet, the message bars and the link held for messages.
 * Most steps wait for a visible result, because the mutations and the refetch finish
 * asynchronously.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { HttpFailure } from '@/core/network/http_failure';
import { clearMessages } from '@/core/widgets/message_bar';
import { LiveLink, type LiveLinkSubject } from '@/features/live_link/data/live_link';
import type { LiveLinkApi } from '@/features/live_link/data/live_link_api';
import {
  currentLiveLinkUrl,
  resetLiveLinksForTests,
} from '@/features/live_link/presentation/providers/live_link_holder';
import { LiveLinkShareControl } from '@/features/live_link/presentation/shared/live_link_share_control';
import { resetFakeShareSheet } from '@/test/fakes/installed_fakes';
import { bars } from '@/test/message_bars';
import { renderWithProviders } from '@/test/render_with_providers';

const ID = 'sos_active.live_link';
const inAnHour = () => new Date(Date.now() + 3_600_000).toISOString();

// A stand-in backend holding the links of one SOS, newest first.
function linkBackend() {
  const rows: Record<string, unknown>[] = [];
  const calls: string[] = [];
  let refuseIssue: Error | null = null;
  const api: Partial<LiveLinkApi> = {
    async issue(subject: LiveLinkSubject) {
      calls.push(`issue ${subject.kind} ${subject.id}`);
      if (refuseIssue) throw refuseIssue;
      // The id is taken before the row is added and the token after it, so both get the same
      // number: l1 goes with token1, l2 with token2.
      const row = { id: `l${rows.length + 1}`, state: 'active', expiresAt: inAnHour(), views: 0 };
      rows.unshift(row);
      // Only this answer carries a path. `list` serves rows without one, so a shared address must
      // come from an issue.
      return LiveLink.fromJson({ ...row, path: `/live/#token${rows.length}` });
    },
    async list() {
      return rows.map((row) => LiveLink.fromJson(row));
    },
    async revoke(id: string) {
      calls.push(`revoke ${id}`);
      const row = rows.find((r) => r.id === id)!;
      // Changes the stored row itself, so the next `list` reports the link as revoked.
      row.state = 'revoked';
      return LiveLink.fromJson(row);
    },
  };
  return {
    api,
    rows,
    calls,
    // Later issue calls are still recorded but throw before a row is added.
    refuse: (error: Error) => {
      refuseIssue = error;
    },
  };
}

async function renderControl(api: Partial<LiveLinkApi>, id: string | null = 's1') {
  await renderWithProviders(<LiveLinkShareControl kind="sos" id={id} testID={ID} />, {
    apis: { liveLink: api },
  });
}

const statusText = () => screen.getByTestId(`${ID}.status.text`).props.children as string;

// Held links live in module state, so a link left by one test would let the next one share without
// issuing.
beforeEach(() => {
  resetLiveLinksForTests();
  clearMessages();
});

describe('LiveLinkShareControl', () => {
  it('issues one link, shares it again without a new one, and hands it to messages', async () => {
    const sheet = resetFakeShareSheet();
    const backend = linkBackend();
    await renderControl(backend.api);
    await waitFor(() => expect(statusText()).toBe('Not shared yet'));

    await fireEvent.press(screen.getByTestId(`${ID}.share.button`));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    await fireEvent.press(screen.getByTestId(`${ID}.share.button`));
    await waitFor(() => expect(sheet.shared).toHaveLength(2));

    // Two presses, one issue: the second share took the link held since the first.
    expect(backend.calls).toEqual(['issue sos s1']);
    expect(sheet.shared.map((link) => link.url)).toEqual([
      'http://10.0.2.2:8787/live/#token1',
      'http://10.0.2.2:8787/live/#token1',
    ]);
    expect(sheet.shared[0]!.title).toBe('Follow my SOS live');
    expect(currentLiveLinkUrl('s1')).toBe('http://10.0.2.2:8787/live/#token1');
    expect(currentLiveLinkUrl('another')).toBeNull();
    // The expiry depends on when the test runs, so the clock time is matched loosely. The text
    // changes only after the list has been fetched again.
    await waitFor(() => expect(statusText()).toMatch(/^Live link on until .*, not opened yet$/));
    // Taken by the share sheet, the address is not written out on the screen.
    expect(screen.queryByTestId(`${ID}.url.text`)).toBeNull();
  });

  it.each([
    ['copied', [['success', 'Live link copied']]],
    ['failed', [['error', 'Could not share the live link; copy it from the screen']]],
    ['dismissed', []],
    ['shared', []],
  ] as const)('tells the person when the link was %s', async (outcome, expected) => {
    const sheet = resetFakeShareSheet();
    sheet.outcome = outcome;
    await renderControl(linkBackend().api);
    await fireEvent.press(screen.getByTestId(`${ID}.share.button`));
    await waitFor(() => expect(sheet.shared).toHaveLength(1));
    // The revoke button needs an active link in the refetched list, and that refetch starts after
    // the outcome was handled. An empty list of bars below therefore means that no message was
    // shown, not that it is still to come.
    await waitFor(() => expect(screen.getByTestId(`${ID}.revoke.button`)).toBeTruthy());
    expect(bars()).toEqual(expected);
    // A missing element becomes null, so one check covers both the address written out after
    // 'failed' and its absence after the other outcomes.
    expect(screen.queryByTestId(`${ID}.url.text`)?.props.children ?? null).toBe(
      outcome === 'failed' ? 'http://10.0.2.2:8787/live/#token1' : null,
    );
  });

  it('turns the link off: the phone forgets it and the next share issues a new one', async () => {
    const sheet = resetFakeShareSheet();
    const backend = linkBackend();
    await renderControl(backend.api);
    await fireEvent.press(screen.getByTestId(`${ID}.share.button`));
    await waitFor(() => expect(screen.getByTestId(`${ID}.revoke.button`)).toBeTruthy());

    await fireEvent.press(screen.getByTestId(`${ID}.revoke.button`));
    // This text comes from the refetched list, where the only link is now revoked.
    await waitFor(() => expect(statusText()).toBe('Live link turned off'));
    expect(currentLiveLinkUrl('s1')).toBeNull();
    expect(screen.queryByTestId(`${ID}.revoke.button`)).toBeNull();
    expect(screen.queryByTestId(`${ID}.url.text`)).toBeNull();
    expect(bars()).toEqual([['success', 'Live link turned off']]);

    // Nothing is held any more, so this press has to issue l2, with token2 in its address.
    await fireEvent.press(screen.getByTestId(`${ID}.share.button`));
    await waitFor(() => expect(sheet.shared).toHaveLength(2));
    expect(backend.calls).toEqual(['issue sos s1', 'revoke l1', 'issue sos s1']);
    expect(sheet.shared[1]!.url).toBe('http://10.0.2.2:8787/live/#token2');
  });

  it('shows a refused issue and shares nothing', async () => {
    const sheet = resetFakeShareSheet();
    const backend = linkBackend();
    backend.refuse(
      new HttpFailure('Request failed with status code 409', 409, {
        message: 'This SOS is already over',
      }),
    );
    await renderControl(backend.api);
    await fireEvent.press(screen.getByTestId(`${ID}.share.button`));
    await waitFor(() => expect(bars()).toHaveLength(1));
    expect(bars()[0]![0]).toBe('error');
    // The issue throws before the sheet is opened or a link is held, so both must stay empty.
    expect(sheet.shared).toEqual([]);
    expect(currentLiveLinkUrl('s1')).toBeNull();
  });

  it('draws nothing until there is something to follow', async () => {
    await renderControl(linkBackend().api, null);
    expect(screen.queryByTestId(ID)).toBeNull();
  });
});
