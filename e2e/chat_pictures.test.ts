import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from './harness';
import { openChat, signInAndStart } from './chat_tools';

// Pictures in the chat as a new owner meets them: the feature board and a photo from the album, the meme board,
// the picture viewer with its share sheet, the filter result page.

let h: Harness;
let fixtures: string;
let photo: string;
const requests: Array<{ method: string; url: string }> = [];

beforeAll(async () => {
  h = await startHarness({ file: 'chat_pictures' });
  h.page.on('request', (r) => void requests.push({ method: r.method(), url: r.url() }));
  fixtures = mkdtempSync(join(tmpdir(), 'chat-pictures-'));
  photo = join(fixtures, 'holiday.jpg');
  // A 4000 × 3000 photo with enough grain that it is a photo-sized file.
  const noise = Buffer.alloc(400 * 300 * 3);
  for (let i = 0; i < noise.length; i++) noise[i] = (i * 7919) % 251;
  const grain = await sharp(noise, { raw: { width: 400, height: 300, channels: 3 } })
    .resize(4000, 3000, { kernel: 'nearest' })
    .jpeg({ quality: 92 })
    .toBuffer();
  writeFileSync(photo, grain);
}, 60_000);
afterAll(() => h?.close());

async function newOwnerInChat(): Promise<{ ownerId: number }> {
  await h.reset('default');
  const owner = await h.createOwner();
  await signInAndStart(h, h.page, h.url, owner.token);
  await openChat(h.page);
  return owner;
}

/** Remembers every text that ever showed in the page from now on (a notice may stand only for a moment). */
async function watchTexts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __seen: string[] };
    w.__seen = [];
    new MutationObserver(() => w.__seen.push(document.body.innerText)).observe(document.body, {
      childList: true,
      subtree: true,
      characterData: true,
    });
  });
}
const seen = (page: Page, text: string) =>
  page.evaluate((t) => (window as unknown as { __seen: string[] }).__seen.some((s) => s.includes(t)), text);

async function sendPhotoFromAlbum(page: Page, file: string): Promise<void> {
  if ((await page.getByTestId('feature-board').count()) === 0) await page.getByTestId('send-button').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '相册' }).click();
  await (await chooser).setFiles(file);
}

describe('photos from the album', () => {
  it('the feature board sends a picked photo, shown at once from the file and later from the cache', async () => {
    await newOwnerInChat();
    const page = h.page;
    await page.getByTestId('send-button').click();
    const board = page.getByTestId('feature-board');
    for (const label of ['相册', '相机', '一起吃']) await board.getByText(label, { exact: true }).waitFor();
    await h.screenshot('feature-board');

    await watchTexts(page);
    let picked = 0;
    const onPicked = (m: { text(): string }) => {
      if (m.text().startsWith('发送照片: ')) picked = Date.now();
    };
    page.on('console', onPicked);
    await sendPhotoFromAlbum(page, photo);
    const mine = page.getByTestId('row-user').filter({ has: page.getByTestId('chat-image') });
    await mine.getByTestId('chat-image-local').or(mine.getByTestId('chat-image-network')).waitFor();
    page.off('console', onPicked);
    // Recorded for the README's figures, not gated.
    console.log(`picked 12-megapixel photo in its row after ${Date.now() - picked} ms`);
    expect(await seen(page, '相册权限使用说明')).toBe(true);
    const box = await mine.getByTestId('chat-image').boundingBox();
    expect(box?.height).toBeCloseTo(151, 0);
    expect(box?.width).toBeCloseTo(151 * (4 / 3), 0);
    await expect.poll(() => mine.getByTestId('status-sending').count(), { timeout: 10_000 }).toBe(0);
    await page.getByText('哇，这张照片拍得真好！琪沃好喜欢～').waitFor();
    await h.screenshot('photo-sent');

    const puts = requests.filter((r) => r.method === 'PUT' && r.url.includes('/oss/'));
    expect(puts).toHaveLength(1);
    const objectPath = new URL(puts[0]!.url).pathname;
    await page.reload();
    await openChat(page);
    const again = page.getByTestId('row-user').filter({ has: page.getByTestId('chat-image-network') });
    await again.first().waitFor();
    // Neither the live row nor the history's row downloaded the picture that was just uploaded.
    expect(requests.filter((r) => r.method === 'GET' && new URL(r.url).pathname === objectPath)).toEqual([]);
  });
});

describe('memes', () => {
  it('the meme board sends memes in a row, the cat answers with one, and the list is fetched once per run', async () => {
    await newOwnerInChat();
    const page = h.page;
    await page.getByTestId('emoji-button').click();
    const items = page.getByTestId('meme-item');
    await items.first().waitFor();
    const boxes = await Promise.all([0, 1, 2, 3, 4].map((i) => items.nth(i).boundingBox()));
    expect(new Set(boxes.slice(0, 4).map((b) => Math.round(b?.y ?? -1))).size).toBe(1);
    expect(boxes[4]!.y).toBeGreaterThan(boxes[0]!.y);
    const desc = (await items.nth(0).innerText()).trim();
    expect(desc).not.toBe('');
    await h.screenshot('meme-board');

    await items.nth(0).click();
    await items.nth(1).click();
    await expect.poll(() => page.getByTestId('row-user').filter({ has: page.getByTestId('chat-meme') }).count()).toBe(2);
    expect(await page.getByTestId('meme-board').isVisible()).toBe(true);
    await page
      .getByTestId('row-cat')
      .filter({ has: page.getByTestId('chat-meme') })
      .first()
      .waitFor({ timeout: 15_000 });

    const before = requests.filter((r) => r.url.includes('/mp/meme_metas')).length;
    expect(before).toBe(1);
    await page.getByTestId('chat-back').click();
    await openChat(page);
    await page.getByTestId('emoji-button').click();
    await items.first().waitFor();
    expect(requests.filter((r) => r.url.includes('/mp/meme_metas')).length).toBe(before);
  });
});
