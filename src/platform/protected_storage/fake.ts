/*
 * Keeps entries as plain text in a map, behind the same promise-based calls as the real store, so
 * tests can fill it up front and look into it directly.
 */
import type { ProtectedStorage } from '@/platform/protected_storage/types';

/** In-memory protected storage for tests. */
export class FakeProtectedStorage implements ProtectedStorage {
  private readonly _values = new Map<string, string>();

  constructor(initial: Record<string, string> = {}) {
    for (const [key, value] of Object.entries(initial)) this._values.set(key, value);
  }

  async read(key: string): Promise<string | null> {
    // A map gives undefined for a missing key, while the port's contract is null.
    return this._values.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this._values.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this._values.delete(key);
  }

  /** Whether an entry exists, for tests. */
  has(key: string): boolean {
    return this._values.has(key);
  }
}
