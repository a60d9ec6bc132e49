/*
 * Records image and video saves in one list, in call order, and answers them all from one settable
 * flag.
 */
import type { GallerySaverPort } from '@/platform/gallery_saver/types';

export class FakeGallerySaver implements GallerySaverPort {
  readonly saved: Array<{ kind: 'image' | 'video'; source: string; name?: string }> = [];
  answer = true;

  async saveImage(source: string, name?: string): Promise<boolean> {
    // Recorded before answering, so refused saves are listed too.
    this.saved.push({ kind: 'image', source, name });
    return this.answer;
  }

  async saveVideo(source: string, name?: string): Promise<boolean> {
    this.saved.push({ kind: 'video', source, name });
    return this.answer;
  }
}
