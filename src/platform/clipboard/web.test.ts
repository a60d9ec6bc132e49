/*
 * Checks the boolean that the clipboard wrapper answers, with a stub host standing in for the
 * browser's navigator.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebClipboard } from '@/platform/clipboard/web';

describe('WebClipboard', () => {
  it('reports what the browser did: written, refused, or no clipboard and no page to copy from', async () => {
    // Failed writes are logged, so the log is silenced here.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const written: string[] = [];
    const ok = new WebClipboard({ clipboard: { writeText: async (t) => void written.push(t) } });
    expect(await ok.writeText('AB12CD')).toBe(true);
    expect(written).toEqual(['AB12CD']);

    // After the rejection the copy command is still tried, so false needs both ways to fail.
    const refused = new WebClipboard({ clipboard: { writeText: () => Promise.reject(new Error('NotAllowedError')) } });
    expect(await refused.writeText('AB12CD')).toBe(false);
    expect(await new WebClipboard(undefined).writeText('AB12CD')).toBe(false);
    vi.restoreAllMocks();
  });
});
