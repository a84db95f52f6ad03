/*
 * Exercises the store's contract: what a write does to the state, whom it tells, and how it
 * behaves when its methods are passed around alone. Each test builds its own store, but they start
 * from one shared object, which works because a write replaces the state and leaves the old object
 * untouched.
 */
import { ControllerStore } from '@/core/utils/controller_store';

interface Counter {
  readonly count: number;
  readonly label: string;
  readonly items: readonly number[];
}

const START: Counter = { count: 0, label: 'start', items: [] };

describe('ControllerStore', () => {
  // The last column is how often the listener runs. Fields are compared with `Object.is`, so
  // writing equal numbers or texts tells no one, while a new empty list is another reference and
  // counts as a change.
  it.each<[string, Parameters<ControllerStore<Counter>['setState']>[0], Counter, number]>([
    ['a partial', { count: 2 }, { ...START, count: 2 }, 1],
    ['an updater', (state) => ({ count: state.count + 5 }), { ...START, count: 5 }, 1],
    ['two fields at once', { count: 1, label: 'both' }, { count: 1, label: 'both', items: [] }, 1],
    ['the same values', { count: 0, label: 'start' }, START, 0],
    ['nothing', {}, START, 0],
    ['an equal but new list', { items: [] }, { ...START, items: [] }, 1],
  ])('takes %s', (_, change, expected, notified) => {
    const store = new ControllerStore<Counter>(START);
    const listener = jest.fn();
    store.subscribe(listener);
    store.setState(change);
    expect(store.getState()).toEqual(expected);
    expect(listener).toHaveBeenCalledTimes(notified);
  });

  it('keeps the fields a change leaves out and never changes a state it gave out', () => {
    const store = new ControllerStore<Counter>(START);
    const before = store.getState();
    store.setState({ label: 'next' });
    // Identity, not equality: the store hands out the very object it holds.
    expect(before).toBe(START);
    expect(store.getState()).toEqual({ count: 0, label: 'next', items: [] });
    expect(store.getState()).not.toBe(before);
  });

  it('stops telling a listener once it unsubscribes, and tells the others', () => {
    const store = new ControllerStore<Counter>(START);
    const kept = jest.fn();
    const dropped = jest.fn();
    store.subscribe(kept);
    const unsubscribe = store.subscribe(dropped);
    store.setState({ count: 1 });
    unsubscribe();
    store.setState({ count: 2 });
    // The kept listener hears both writes, the dropped one only the write before it unsubscribed.
    expect(kept).toHaveBeenCalledTimes(2);
    expect(dropped).toHaveBeenCalledTimes(1);
  });

  it('works with its methods detached, as React calls them', () => {
    // Destructuring loses `this`; it works because the three are arrow functions held as instance
    // fields.
    const { getState, setState, subscribe } = new ControllerStore<Counter>(START);
    const listener = jest.fn();
    subscribe(listener);
    setState({ count: 3 });
    expect(getState().count).toBe(3);
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
