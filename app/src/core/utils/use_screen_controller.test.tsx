/*
 * Checks that the hook ties a controller's life to the screen that uses it: opened after mounting,
 * kept while the inputs stay equal, replaced when one changes and closed on unmount. The tests
 * share a helper that mounts the hook and collects each controller it builds. They then rerender,
 * tick or unmount, and compare the logged events with the state and controller the hook returns.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ControllerStore } from '@/core/utils/controller_store';
import { useScreenController } from '@/core/utils/use_screen_controller';

// Records what happened to every controller the hook made.
class Probe {
  readonly store = new ControllerStore({ ticks: 0 });
  readonly events: string[] = [];

  constructor(readonly input: string) {}

  open(): void {
    this.events.push('open');
  }

  close(): void {
    this.events.push('close');
  }

  /**
   * Reads the stored count through the updater, so two ticks in a row give 0, 1, 2.
   */
  tick(): void {
    this.store.setState(({ ticks }) => ({ ticks: ticks + 1 }));
  }
}

async function mount(input = 'a') {
  const made: Probe[] = [];
  const hook = await renderHook(
    ({ value }: { value: string }) =>
      useScreenController(() => {
        // Runs only when the hook calls its factory, so the length of `made` counts controllers
        // built, not renders.
        const probe = new Probe(value);
        made.push(probe);
        return probe;
      }, [value]),
    { initialProps: { value: input } },
  );
  return { hook, made };
}

describe('useScreenController', () => {
  it('opens one controller for the screen and closes it when the screen goes', async () => {
    const { hook, made } = await mount();
    // The factory is a new closure on this render, but the input is still 'a', so no second
    // controller may be built.
    await hook.rerender({ value: 'a' });
    expect(made).toHaveLength(1);
    expect(made[0].events).toEqual(['open']);
    expect(hook.result.current[1]).toBe(made[0]);
    await hook.unmount();
    expect(made[0].events).toEqual(['open', 'close']);
  });

  it("draws the controller's state as it changes", async () => {
    const { hook } = await mount();
    expect(hook.result.current[0]).toEqual({ ticks: 0 });
    await act(() => hook.result.current[1].tick());
    await act(() => hook.result.current[1].tick());
    expect(hook.result.current[0]).toEqual({ ticks: 2 });
  });

  it('replaces the controller when an input changes, closing the old one first', async () => {
    const { hook, made } = await mount('a');
    await act(() => made[0].tick());
    // 'b' differs from 'a', so a second probe is made during the render; React then runs the first
    // effect's cleanup, which closes the old probe, before the effect that opens the new one.
    await hook.rerender({ value: 'b' });
    expect(made.map((probe) => [probe.input, probe.events])).toEqual([
      ['a', ['open', 'close']],
      ['b', ['open']],
    ]);
    const [state, controller] = hook.result.current;
    expect(controller).toBe(made[1]);
    // The old probe had ticked to 1 in its own store; the new one starts from 0.
    expect(state).toEqual({ ticks: 0 });
    // The closed controller no longer reaches the screen.
    await act(() => made[0].tick());
    expect(hook.result.current[0]).toEqual({ ticks: 0 });
  });
});
