import { DotLottie } from '@dotlottie/dotlottie-js';
import type { DrawingDef } from './model';
import { toLottie } from './lottie';
import type { MachineDef } from './machine';
import { machineJson } from './machine';

// Packs drawings and their state machines into one .lottie. A fixed file time keeps the bytes reproducible.

export interface FileDef {
  /** Path under public/. */
  path: string;
  drawings: Array<{ def: DrawingDef; machines?: MachineDef[] }>;
}

// Zip entries store local clock time, so the fixed time is given in local terms: the same bytes in every time zone.
const FIXED_TIME = new Date(2024, 0, 1);

export async function packFile(file: FileDef): Promise<Uint8Array> {
  const dl = new DotLottie({ generator: 'xiaomiao-qiwo art' });
  for (const { def } of file.drawings) {
    dl.addAnimation({ id: def.id, name: def.name, data: toLottie(def) as never });
  }
  for (const { def, machines } of file.drawings) {
    (machines ?? []).forEach((m, k) => {
      dl.addStateMachine({ id: `${def.id}_sm${k}`, name: m.name, data: machineJson(m, def.id) as never });
    });
  }
  await dl.build();
  const buf = await dl.toArrayBuffer({ zipOptions: { mtime: FIXED_TIME, level: 9 } } as never);
  return new Uint8Array(buf);
}
