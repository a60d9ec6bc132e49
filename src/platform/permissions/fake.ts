import type { PermissionKind, PermissionsPort, PermissionStatus } from '@/platform/permissions/types';

/** Answers set by the test (granted unless told otherwise); every question is recorded. */
export class FakePermissions implements PermissionsPort {
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  readonly asked: PermissionKind[] = [];

  set(kind: PermissionKind, status: PermissionStatus): this {
    this.answers.set(kind, status);
    return this;
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    this.asked.push(kind);
    return this.answers.get(kind) ?? 'granted';
  }

  /** Set answers only: a kind never set counts as not asked yet. */
  readonly checked: PermissionKind[] = [];

  async check(kind: PermissionKind): Promise<PermissionStatus> {
    this.checked.push(kind);
    return this.answers.get(kind) ?? 'denied';
  }
}
