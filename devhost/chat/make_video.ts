// Records the cat's short gift video (WebM) in Chromium from a canvas drawing
// (run: npx tsx devhost/chat/make_video.ts; Chromium on PATH or CHROMIUM_PATH).
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { videoCoverSvg } from './art';

/**
 * The path follows this module, not the working directory. writeFileSync creates no folders, so
 * the video folder must exist already; make_assets.ts makes it when it writes the cover.
 */
const out = fileURLToPath(new URL('../assets/chat/video/gift-video.webm', import.meta.url));

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
try {
  const page = await browser.newPage();
  // As a data URL the cover needs no request and leaves the canvas untainted; a tainted canvas may
  // not be captured as a stream.
  const cover = `data:image/svg+xml;base64,${Buffer.from(videoCoverSvg()).toString('base64')}`;
  // Passed as text, so that nothing of the bundler's output reaches the page.
  const script = `(async () => {
    const COVER = ${JSON.stringify(cover)};
    const img = new Image();
    img.src = COVER;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = 240;
    canvas.height = 320;
    const g = canvas.getContext('2d');
    const stream = canvas.captureStream(24);
    const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 150_000 });
    const chunks = [];
    rec.ondataavailable = (e) => chunks.push(e.data);
    const done = new Promise((resolve) => (rec.onstop = () => resolve()));
    rec.start();
    const start = performance.now();
    await new Promise((resolve) => {
      const frame = () => {
        const t = (performance.now() - start) / 1000;
        g.fillStyle = '#FED0B1';
        g.fillRect(0, 0, 240, 320);
        const bob = Math.sin(t * 5) * 8;
        g.drawImage(img, 7, bob, 226, 302);
        for (let i = 0; i < 5; i++) {
          const y = 300 - ((t * 90 + i * 64) % 320);
          const x = 30 + i * 45;
          g.fillStyle = '#E85E4C';
          g.beginPath();
          g.arc(x - 6, y, 7, 0, Math.PI * 2);
          g.arc(x + 6, y, 7, 0, Math.PI * 2);
          g.moveTo(x - 13, y + 2);
          g.lineTo(x, y + 16);
          g.lineTo(x + 13, y + 2);
          g.fill();
        }
        if (t < 2.5) requestAnimationFrame(frame);
        else resolve();
      };
      requestAnimationFrame(frame);
    });
    rec.stop();
    await done;
    const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
    let bin = '';
    for (const b of bytes) bin += String.fromCharCode(b);
    return btoa(bin);
  })()`;
  // A string is evaluated as an expression and its promise awaited. Only serialisable values come
  // back, hence base64 for the bytes. The recorder fires its last dataavailable before stop, so
  // the chunks are complete once the stop promise resolves. Hearts rise 90 pixels a second and
  // wrap after 320: the first is at y 300 at the start and at 210 after one second.
  const base64 = (await page.evaluate(script)) as string;
  writeFileSync(out, Buffer.from(base64, 'base64'));
  console.log(`wrote ${out}`);
} finally {
  // Runs when recording throws as well; otherwise the browser process would outlive the failure.
  await browser.close();
}
