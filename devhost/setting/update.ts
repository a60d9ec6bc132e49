import type { DevHost } from '../types';

// The update the stand-in host offers: none by default; DEVHOST_UPDATE=optional|mandatory (and
// DEVHOST_UPDATE_VERSION) offer one, and a test hook changes it at run time.

export type UpdateMode = 'none' | 'optional' | 'mandatory';

export interface UpdateSetting {
  mode: UpdateMode;
  version: string;
}

const VERSION = /^\d+(\.\d+){0,3}$/;

export function isUpdateMode(v: unknown): v is UpdateMode {
  return v === 'none' || v === 'optional' || v === 'mandatory';
}

export function isVersion(v: unknown): v is string {
  return typeof v === 'string' && VERSION.test(v);
}

const settings = new WeakMap<DevHost, UpdateSetting>();

function fromEnv(): UpdateSetting {
  const mode = process.env.DEVHOST_UPDATE;
  const version = process.env.DEVHOST_UPDATE_VERSION;
  return { mode: isUpdateMode(mode) ? mode : 'none', version: isVersion(version) ? version : '9.0.0' };
}

export function updateSetting(host: DevHost): UpdateSetting {
  let s = settings.get(host);
  if (!s) {
    s = fromEnv();
    settings.set(host, s);
  }
  return s;
}

export function setUpdateSetting(host: DevHost, s: UpdateSetting): void {
  settings.set(host, s);
}

/** Compares dotted version numbers part by part; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

export const installerName = (version: string): string => `xiaomiao-${version}.apk`;

/** A stand-in installer: 1.5 MiB of fixed bytes, enough for the download progress to move. */
export function installerBytes(version: string): Buffer {
  const size = 1.5 * 1024 * 1024;
  const seed = Buffer.from(`stand-in installer ${version}\n`);
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i += seed.length) seed.copy(out, i);
  return out;
}

export function updateReply(s: UpdateSetting, clientVersion: string): Record<string, unknown> {
  if (s.mode === 'none' || compareVersions(clientVersion, s.version) >= 0) {
    return { needs_update: false, is_mandatory: false, update_info: null };
  }
  const mandatory = s.mode === 'mandatory';
  return {
    needs_update: true,
    is_mandatory: mandatory,
    update_info: {
      release_date: '2026-12-01',
      description: '琪沃的小屋有新变化啦！',
      is_mandatory: mandatory,
      download_url: `/app/download/${installerName(s.version)}`,
      changelog: ['琪沃学会了新的表情', '备忘录提醒更准时了', '修复了一些小问题'],
      version: s.version,
    },
  };
}
