/*
 * Unpacks a zipped animation file in memory and turns its JSON into typed descriptions.
 * `readDotLottie` reads the manifest, then the state machines, then the drawings, because each
 * drawing looks up the machines already assigned to it. Missing JSON entries, bad JSON and wrong
 * object shapes end in an `ArchiveError`, while a list that is absent or of another type counts as
 * empty. Picture types are found from the bytes, not from file names.
 */
import { strFromU8, unzipSync } from 'fflate';
import type { AnimationImage, AnimationInputInfo, DrawingInfo, StateMachineInfo } from '@/platform/animation/types';

// Reads what a .lottie archive holds: its drawings, their state machines (inputs in file order) and image slots.
// Shared by the web runtime and the test fake, so both describe a file the same way.

export interface ArchiveDrawing {
  /** Animation id inside the archive (ASCII); `info.name` is the drawing's name. */
  readonly id: string;
  readonly info: DrawingInfo;
  /** State machine name → its id inside the archive. */
  readonly machineIds: ReadonlyMap<string, string>;
  /** The image slots this drawing holds (the file's slots are shared by all its drawings). */
  readonly slotNames: ReadonlySet<string>;
}

export interface ArchiveSlot {
  readonly name: string;
  /** Size of the slot's box in the drawing. */
  readonly width: number;
  readonly height: number;
  /** The picture embedded in the file, when it carries one. */
  readonly embedded: AnimationImage | null;
}

export interface DotLottieArchive {
  readonly drawings: readonly ArchiveDrawing[];
  readonly defaultDrawing: ArchiveDrawing;
  readonly slots: readonly ArchiveSlot[];
}

export class ArchiveError extends Error {}

type Json = Record<string, unknown>;

function asObject(v: unknown, what: string): Json {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw new ArchiveError(`${what}: not an object`);
  return v as Json;
}

function asArray(v: unknown): unknown[] {
  return Array.isArray(v) ? v : [];
}

function parseJsonEntry(files: Record<string, Uint8Array>, path: string): Json {
  const entry = files[path];
  if (!entry) throw new ArchiveError(`missing ${path}`);
  try {
    return asObject(JSON.parse(strFromU8(entry)), path);
  } catch (e) {
    // An error from `asObject` already names the path and passes through unchanged; a syntax error
    // is wrapped so that the path is added.
    throw e instanceof ArchiveError ? e : new ArchiveError(`${path}: ${String(e)}`);
  }
}

/**
 * A type missing from this table gives no kind, and `readMachine` then leaves the input out.
 */
const INPUT_KINDS: Record<string, AnimationInputInfo['kind']> = {
  Boolean: 'boolean',
  Numeric: 'numeric',
  Event: 'trigger',
};

/** Inputs whose name starts with "_" drive a machine internally and are not offered to callers. */
export function isInternalInput(name: string): boolean {
  return name.startsWith('_');
}

/**
 * Walks the whole JSON tree, since actions can sit at any depth inside states and interactions.
 * The set keeps each event name once, in the order first met.
 */
function collectEvents(value: unknown, into: Set<string>): void {
  if (Array.isArray(value)) {
    for (const v of value) collectEvents(v, into);
  } else if (typeof value === 'object' && value !== null) {
    const o = value as Json;
    if (o.type === 'FireCustomEvent' && typeof o.value === 'string') into.add(o.value);
    for (const v of Object.values(o)) if (typeof v === 'object') collectEvents(v, into);
  }
}

function readMachine(name: string, json: Json): StateMachineInfo {
  const inputs: AnimationInputInfo[] = [];
  for (const raw of asArray(json.inputs)) {
    const o = asObject(raw, 'input');
    const kind = INPUT_KINDS[String(o.type)];
    if (kind && typeof o.name === 'string' && !isInternalInput(o.name)) inputs.push({ name: o.name, kind });
  }
  const states = asArray(json.states).map((s) => String(asObject(s, 'state').name));
  const events = new Set<string>();
  collectEvents(json.states, events);
  collectEvents(json.interactions, events);
  return { name, inputs, states, events: [...events] };
}

function mimeOf(bytes: Uint8Array): string | null {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  // Bytes 8 and 9 tell WebP from other RIFF files: a WAVE file has 0x41 at index 9 and is not
  // matched.
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[2] === 0x46 && bytes[8] === 0x57 && bytes[9] === 0x45) {
    return 'image/webp';
  }
  return null;
}

export function sniffImageMime(bytes: Uint8Array): string | null {
  // Input shorter than 12 bytes is refused even when its first bytes match.
  return bytes.length >= 12 ? mimeOf(bytes) : null;
}

function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

function embeddedImage(files: Record<string, Uint8Array>, asset: Json): AnimationImage | null {
  const p = typeof asset.p === 'string' ? asset.p : '';
  let bytes: Uint8Array | undefined;
  // A data URI holds the picture in the JSON itself; any other non-empty text is a file name under
  // `i/`. The type stated in the URI is ignored.
  const data = /^data:[^;]+;base64,(.*)$/s.exec(p);
  if (data) bytes = base64ToBytes(data[1]);
  else if (p) bytes = files[`i/${p}`];
  if (!bytes) return null;
  const mime = sniffImageMime(bytes);
  if (!mime) return null;
  return { bytes, mime, width: Number(asset.w) || 0, height: Number(asset.h) || 0 };
}

export function readDotLottie(bytes: Uint8Array): DotLottieArchive {
  let files: Record<string, Uint8Array>;
  try {
    files = unzipSync(bytes);
  } catch (e) {
    throw new ArchiveError(`not a .lottie archive: ${String(e)}`);
  }
  const manifest = parseJsonEntry(files, 'manifest.json');
  // Drawing id → machine name → machine id.
  const machinesByAnimation = new Map<string, Map<string, string>>();
  const machineInfos = new Map<string, StateMachineInfo>();
  for (const raw of asArray(manifest.stateMachines)) {
    const m = asObject(raw, 'state machine');
    const id = String(m.id);
    const name = typeof m.name === 'string' ? m.name : id;
    const json = parseJsonEntry(files, `s/${id}.json`);
    // A machine belongs to the first animation its states name. If no state names one, the machine
    // is left out.
    const owner = asArray(json.states)
      .map((s) => asObject(s, 'state').animation)
      .find((a): a is string => typeof a === 'string' && a !== '');
    if (!owner) continue;
    const map = machinesByAnimation.get(owner) ?? new Map<string, string>();
    // When two machines of one drawing share a name, the later id replaces the earlier.
    map.set(name, id);
    machinesByAnimation.set(owner, map);
    machineInfos.set(id, readMachine(name, json));
  }

  const drawings: ArchiveDrawing[] = [];
  const slots = new Map<string, ArchiveSlot>();
  for (const raw of asArray(manifest.animations)) {
    const a = asObject(raw, 'animation');
    const id = String(a.id);
    const json = parseJsonEntry(files, `a/${id}.json`);
    const machineIds = machinesByAnimation.get(id) ?? new Map<string, string>();
    // The cast holds because an id enters `machinesByAnimation` only in a pass that also stores
    // its info.
    const stateMachines = [...machineIds.values()].map((mid) => machineInfos.get(mid) as StateMachineInfo);
    // The set goes into the drawing while still empty and is filled by the asset loop below
    // through the same reference.
    const slotNames = new Set<string>();
    // A missing width or height becomes 0, a missing or zero frame rate 30, and an empty name the
    // id.
    drawings.push({
      id,
      machineIds,
      slotNames,
      info: {
        name: typeof a.name === 'string' && a.name !== '' ? a.name : id,
        width: Number(json.w) || 0,
        height: Number(json.h) || 0,
        frameRate: Number(json.fr) || 30,
        stateMachines,
      },
    });
    for (const rawAsset of asArray(json.assets)) {
      const asset = asObject(rawAsset, 'asset');
      if (typeof asset.sid !== 'string') continue;
      slotNames.add(asset.sid);
      // The first drawing that holds a slot sets its size and picture. If `avatar` is 100 wide in
      // one drawing and 50 in the next, the single slot stays 100 wide, though both drawings list
      // it.
      if (slots.has(asset.sid)) continue;
      slots.set(asset.sid, {
        name: asset.sid,
        width: Number(asset.w) || 0,
        height: Number(asset.h) || 0,
        embedded: embeddedImage(files, asset),
      });
    }
  }
  if (drawings.length === 0) throw new ArchiveError('the file holds no drawing');
  const initial = asObject(manifest.initial ?? {}, 'initial').animation;
  // An absent or unknown initial id falls back to the first drawing; the length check above makes
  // sure there is one.
  const defaultDrawing = drawings.find((d) => d.id === initial) ?? drawings[0];
  return { drawings, defaultDrawing, slots: [...slots.values()] };
}
