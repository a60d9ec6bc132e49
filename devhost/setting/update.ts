import type { DevHost } from '../types';

// The update the stand-in host offers: none by default; DEVHOST_UPDATE=optional|mandatory (and
// DEVHOST_UPDATE_VERSION) offer one, and a test hook changes it at run time.

export type UpdateMode = 'none' | 'optional' | 'mandatory';

export interface UpdateSetting {
  mode: UpdateMode;
  version: string;
  /** The installer's size in MiB. */
  installerMb?: number;
  /** Sending rate in MiB per second; absent or 0 = all at once. */
  rateMbps?: number;
  /** The address the check names in place of this host's own (for the refusal of unsafe addresses). */
  downloadUrl?: string;
  /** Each download's connection is cut after this many MiB (a network lost half-way). */
  cutAtMb?: number;
}

export const MAX_INSTALLER_MB = 64;

export function isInstallerMb(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v > 0 && v <= MAX_INSTALLER_MB;
}

export function isRate(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 1000;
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
  const mb = Number(process.env.DEVHOST_INSTALLER_MB);
  const rate = Number(process.env.DEVHOST_INSTALLER_RATE);
  return {
    mode: isUpdateMode(mode) ? mode : 'none',
    version: isVersion(version) ? version : '9.0.0',
    ...(isInstallerMb(mb) ? { installerMb: mb } : {}),
    ...(isRate(rate) ? { rateMbps: rate } : {}),
  };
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

const MIB = 1024 * 1024;
const PIECE = 64 * 1024;

/** The stand-in installer's size in bytes: 1.5 MiB unless set. */
export function installerSize(s: UpdateSetting): number {
  return Math.round((s.installerMb ?? 1.5) * MIB);
}

/** A stand-in installer of fixed bytes, enough for the download progress to move. */
export function installerBytes(version: string, size = 1.5 * MIB): Buffer {
  const seed = Buffer.from(`stand-in installer ${version}\n`);
  const out = Buffer.alloc(size);
  for (let i = 0; i < size; i += seed.length) seed.copy(out, i);
  return out;
}

export class ConnectionCut extends Error {}

/**
 * The installer in pieces of 64 KiB, paced to `rateMbps` MiB a second (0: as fast as the socket takes them). With
 * `cutAtBytes` the stream fails once that much is out, and the reply's connection is dropped.
 */
export async function* installerStream(
  bytes: Buffer,
  rateMbps: number,
  sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  cutAtBytes = Infinity,
): AsyncGenerator<Buffer> {
  const started = Date.now();
  for (let sent = 0; sent < bytes.length; sent += PIECE) {
    if (sent >= cutAtBytes) throw new ConnectionCut(`cut after ${sent} bytes`);
    const due = rateMbps > 0 ? (sent / (rateMbps * MIB)) * 1000 - (Date.now() - started) : 0;
    if (due > 0) await sleep(due);
    yield bytes.subarray(sent, Math.min(bytes.length, sent + PIECE));
  }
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
      download_url: s.downloadUrl ?? `/app/download/${installerName(s.version)}`,
      changelog: ['琪沃学会了新的表情', '备忘录提醒更准时了', '修复了一些小问题'],
      version: s.version,
    },
  };
}
