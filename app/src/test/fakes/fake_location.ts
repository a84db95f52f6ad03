/*
 * Plays the device's location service for tests. One-off reads answer from fields the test sets,
 * while `watchPosition` keeps each stream's callbacks in a shared set that `emitPosition` and
 * `emitError` push into. The settings are independent: a position read succeeds even when
 * `serviceEnabled` is false or the permission is denied, so checking those first is left to the
 * code under test.
 */
import type {
  CurrentPositionRequest,
  LocationAdapter,
  Position,
  PositionStreamOptions,
} from '@/core/platform/location';
import type { PermissionStatus } from '@/core/platform/permissions';

export const FAKE_POSITION: Position = {
  latitude: 12.9716,
  longitude: 77.5946,
  accuracy: 5,
  altitude: 900,
  heading: 90,
  speed: 2,
  timestamp: 1_700_000_000_000,
};

/**
 * One object per open stream, so the same callback passed twice makes two streams that close
 * separately.
 */
interface Watcher {
  readonly options: PositionStreamOptions;
  readonly onPosition: (position: Position) => void;
  readonly onError?: (error: Error) => void;
}

// Answers with set values and records every call; tests push readings into
// the open streams.
export class FakeLocation implements LocationAdapter {
  serviceEnabled = true;
  permission: PermissionStatus = 'granted';
  requestAnswer: PermissionStatus = 'granted';
  // What the next current-position reads give: a fix, or a failure.
  current: Position | Error = FAKE_POSITION;
  // Overrides `current`, for reads a test wants to hold or sequence.
  answerCurrent: ((request: CurrentPositionRequest) => Promise<Position>) | null = null;
  lastKnown: Position | null = null;
  readonly calls: string[] = [];
  readonly currentRequests: CurrentPositionRequest[] = [];
  readonly watchers = new Set<Watcher>();

  reset(): void {
    this.serviceEnabled = true;
    this.permission = 'granted';
    this.requestAnswer = 'granted';
    this.current = FAKE_POSITION;
    this.answerCurrent = null;
    this.lastKnown = null;
    this.calls.length = 0;
    this.currentRequests.length = 0;
    this.watchers.clear();
  }

  async isServiceEnabled(): Promise<boolean> {
    this.calls.push('isServiceEnabled');
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<PermissionStatus> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<PermissionStatus> {
    this.calls.push('requestPermission');
    // The answer becomes the current status, so a later `checkPermission` agrees with what was
    // requested.
    this.permission = this.requestAnswer;
    return this.requestAnswer;
  }

  async getCurrentPosition(request: CurrentPositionRequest): Promise<Position> {
    this.calls.push('getCurrentPosition');
    this.currentRequests.push(request);
    // The request is already recorded here, so `currentRequests` also shows reads that are held
    // back or fail.
    if (this.answerCurrent) return this.answerCurrent(request);
    // An Error in `current` turns into a rejected promise, and it stays set, so later reads fail
    // too until a test changes it.
    if (this.current instanceof Error) throw this.current;
    return this.current;
  }

  async getLastKnownPosition(): Promise<Position | null> {
    this.calls.push('getLastKnownPosition');
    return this.lastKnown;
  }

  watchPosition(
    options: PositionStreamOptions,
    onPosition: (position: Position) => void,
    onError?: (error: Error) => void,
  ): () => void {
    this.calls.push('watchPosition');
    const watcher: Watcher = { options, onPosition, onError };
    this.watchers.add(watcher);
    return () => {
      this.watchers.delete(watcher);
    };
  }

  emitPosition(position: Partial<Position> = {}): void {
    // Fields left out come from FAKE_POSITION, not from the previous reading: emitPosition({
    // speed: 0 }) sends latitude 12.9716 and speed 0, and a following emitPosition() sends speed 2
    // again.
    for (const watcher of [...this.watchers]) watcher.onPosition({ ...FAKE_POSITION, ...position });
  }

  emitError(error: Error): void {
    // Streams opened without an `onError` skip the error, and no stream is closed by it.
    for (const watcher of [...this.watchers]) watcher.onError?.(error);
  }
}
