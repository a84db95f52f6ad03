import type {
  PermissionKind,
  PermissionsAdapter,
  PermissionStatus,
} from '@/core/platform/permissions';

// Answers with set statuses and records every question. A kind's status
// follows the answer to its request, as a device's would; a kind listed in
// `failures` fails both its reads and its requests.
export class FakePermissions implements PermissionsAdapter {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  failures: Partial<Record<PermissionKind, Error>> = {};
  readonly calls: string[] = [];

  reset(): void {
    this.statuses = {};
    this.answers = {};
    this.failures = {};
    this.calls.length = 0;
  }

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status:${kind}`);
    const failure = this.failures[kind];
    if (failure) throw failure;
    return this.statuses[kind] ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    const failure = this.failures[kind];
    if (failure) throw failure;
    const answer = this.answers[kind] ?? 'granted';
    this.statuses[kind] = answer;
    return answer;
  }
}
