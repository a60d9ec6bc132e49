/*
 * Gathers the animation definitions from each drawing module and packs them into path and byte
 * pairs that the build writes and the test compares.
 */
import { catFiles } from './drawings/cats';
import { chatFiles } from './drawings/chat';
import { onboardingFiles } from './drawings/onboarding';
import { worldFiles } from './drawings/world';
import { homeAnimationFiles } from './home/home_art';
import type { FileDef } from './lib/pack';
import { packFile } from './lib/pack';

export async function animationFiles(): Promise<FileDef[]> {
  return [
    ...onboardingFiles(),
    ...chatFiles(),
    ...(await catFiles()),
    ...(await worldFiles()),
    ...(await homeAnimationFiles()),
  ];
}

/** Every .lottie the app ships, as path under public/ → bytes. */
export async function buildAnimations(): Promise<Array<{ path: string; bytes: Uint8Array }>> {
  const out: Array<{ path: string; bytes: Uint8Array }> = [];
  // Files are packed one at a time, so output follows animationFiles order and one rejection fails
  // the whole build.
  for (const file of await animationFiles()) out.push({ path: file.path, bytes: await packFile(file) });
  return out;
}
