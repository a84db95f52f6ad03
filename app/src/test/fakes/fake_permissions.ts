import type {
  PermissionKind,
  PermissionsAdapter,
  PermissionStatus,
} from '@/core/platform/permissions';

// Answers with set statuses and records every question.
export class FakePermissions implements PermissionsAdapter {
  statuses: Partial<Record<PermissionKind, PermissionStatus>> = {};
  answers: Partial<Record<PermissionKind, PermissionStatus>> = {};
  readonly calls: string[] = [];

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`status:${kind}`);
    return this.statuses[kind] ?? 'granted';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.calls.push(`request:${kind}`);
    return this.answers[kind] ?? 'granted';
  }
}
