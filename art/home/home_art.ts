import type { FileDef } from '../lib/pack';
import { homePictures } from './pictures';
import { homeFile } from './room';
import { homeSounds } from './sounds';
import { weatherFile } from './weather';

/** The animation files of the home scene: the room in two layers and the weather. */
export async function homeAnimationFiles(): Promise<FileDef[]> {
  return [await homeFile(), weatherFile()];
}

/** The home's pictures and sounds, as path under public/ → bytes. */
export async function homeAssets(): Promise<Array<{ path: string; bytes: Uint8Array }>> {
  return [...(await homePictures()), ...homeSounds()];
}
