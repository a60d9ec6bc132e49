import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Keeps the debug console of each test of the file instead of printing it: one entry a line, its parts joined by
 * `separator`. The array is emptied before each test; spies are restored after each.
 */
export function captureLog(separator = ' '): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    vi.spyOn(console, 'log').mockImplementation(
      (...parts: unknown[]) => void lines.push(parts.map(String).join(separator)),
    );
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return lines;
}
