import { MemoryTempFiles } from '@/platform/temp_files/types';

export class FakeTempFiles extends MemoryTempFiles {
  /** Every path held, for tests. */
  paths(): string[] {
    return [...this._files.keys()];
  }
}
