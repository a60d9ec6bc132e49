// The chat socket's reader: frames recorded from the stand-in host, repeated to 100,000, read and converted to
// records in headless Chromium (the engine's JSON.parse with source text) and in Node (the library's parser),
// each against plain JSON.parse of the same frames in the same run.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import WebSocket from 'ws';
import { createDevHost } from '../devhost/host';
import { launchChromium } from '../e2e/chromium';
import { serveFolder } from './home_scene';
import { buildScratchPage } from './scratch_page';
import { parseJson, parseJsonLossless } from '../src/kit/lossless_json';
import { MessageConverter } from '../src/common/utils/message_converter';

/**
 * The parent of bench/. The scratch page's "@" alias resolves against it, so the page bundles the
 * same src/ modules that this file imports for the Node run.
 */
const ROOT = join(import.meta.dirname, '..');
const COUNT = 100_000;

/** What the stand-in host sends one owner over a chat in which every reply kind comes once. */
export async function recordFrames(): Promise<string[]> {
  // An in-memory database and port 0 (the system picks a free port) keep a recording apart from a
  // host already running on this machine.
  const host = await createDevHost({ dataFile: ':memory:', testMode: true, port: 0, print: () => {} });
  const frames: string[] = [];
  try {
    const ownerId = host.auth.createOwner({ name: '主人' });
    const token = host.auth.issueToken(ownerId);
    const ws = new WebSocket(host.url.replace(/^http/, 'ws') + '/mp/chat', {
      headers: { Authorization: `Bearer ${token}`, 'X-Channel': 'app' },
    });
    // Attached before the socket opens, so a frame sent right after the handshake is recorded too.
    ws.on('message', (data) => frames.push(String(data)));
    // A failed handshake rejects here. After the socket has opened, the error listener stays on,
    // and its reject no longer changes the settled promise.
    await new Promise<void>((resolve, reject) => {
      ws.once('open', () => resolve());
      ws.once('error', reject);
    });
    const texts = ['你好', '日记', '礼物', '视频', '拍照', '表情', '难过', '加油', '喝水', '提醒我明天下午3点去取快递'];
    texts.push('备忘录', '做完了', '今天天气真好，我们一起出去走走吧，好不好呀琪沃，我想吃冰淇淋');
    for (const [i, text] of texts.entries()) {
      // The index makes each message's id distinct: the first of the 13 texts gets 1760000000000,
      // the last 1760000000012.
      const fake = String(1_760_000_000_000 + i);
      ws.send(JSON.stringify({ msg_type: 'text', text, create_time: '2026-05-12T10:00:00.000', fake_msg_id: fake }));
      // Spaces the messages out, so that answers arrive between them; the 13 pauses come to about
      // two seconds.
      await new Promise((r) => setTimeout(r, 150));
    }
    // Frames still on their way after the last text are lost once the socket closes, hence a
    // longer last wait.
    await new Promise((r) => setTimeout(r, 500));
    ws.close();
  } finally {
    await host.close();
  }
  return frames.filter((f) => !f.includes('"heartbeat"'));
}

const PAGE = `<!doctype html><html><head><meta charset="utf-8"></head><body>
<script type="module" src="./main.ts"></script></body></html>`;

/**
 * The page's module, kept as text and bundled by buildScratchPage. It puts readerBench on window,
 * which takes the frames and returns the milliseconds of each path under the path's name, plus
 * sourceText. Its timer counts the non-null results, so what each read returns is used.
 */
const ENTRY = `import { parseJson, parseJsonLossless, engineGivesSourceText } from '@/kit/lossless_json';
import { MessageConverter } from '@/common/utils/message_converter';
const time = (frames, read) => {
  const t = performance.now();
  let n = 0;
  for (const f of frames) if (read(f) !== null) n++;
  return [performance.now() - t, n];
};
window.readerBench = (frames) => {
  const out = { sourceText: engineGivesSourceText() };
  // Warm up every path, then take the best of three.
  const paths = {
    plain: (f) => JSON.parse(f),
    reader: (f) => parseJson(f),
    readerConvert: (f) => MessageConverter.convertMessage(parseJson(f)),
    libraryConvert: (f) => MessageConverter.convertMessage(parseJsonLossless(f)),
  };
  for (const [name, read] of Object.entries(paths)) {
    time(frames.slice(0, 5000), read);
    out[name] = Math.min(...[0, 1, 2, 3, 4].map(() => time(frames, read)[0]));
  }
  return out;
};
`;

/**
 * Builds and serves the page, then hands the frames over as the argument of one evaluate call.
 * They are in the page before its clock starts, so the transfer is not part of the figures.
 */
async function chromiumFigures(frames: string[]): Promise<Record<string, number | boolean>> {
  const out = await buildScratchPage(
    'reader',
    { 'index.html': PAGE, 'main.ts': ENTRY },
    { alias: { '@': join(ROOT, 'src') } },
  );
  const site = await serveFolder(out);
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    page.on('console', () => {});
    await page.goto(site.url);
    // The entry module sets readerBench when it runs; calling it before then would throw.
    await page.waitForFunction('typeof window.readerBench === "function"');
    return (await page.evaluate(
      (f) => (window as unknown as { readerBench(f: string[]): unknown }).readerBench(f),
      frames,
    )) as Record<string, number | boolean>;
  } finally {
    await browser.close();
    await site.close();
    rmSync(out, { recursive: true, force: true });
  }
}

/**
 * Times three of the page's four paths; the parser without conversion is measured in Chromium
 * alone.
 */
function nodeFigures(frames: string[]): { plain: number; readerConvert: number; libraryConvert: number } {
  const time = (read: (f: string) => unknown) => {
    // An untimed pass over up to 5,000 frames lets the engine compile the path before the clock
    // counts.
    for (const f of frames.slice(0, 5000)) read(f);
    // The fastest of three passes is the one least disturbed by garbage collection or other
    // processes.
    return Math.min(
      ...[0, 1, 2].map(() => {
        const t = performance.now();
        for (const f of frames) read(f);
        return performance.now() - t;
      }),
    );
  };
  const log = console.log;
  // Whatever the timed code prints through console.log is dropped, so output costs no time. The
  // finally block puts the function back before runSocketReaderBench reports.
  console.log = () => {};
  try {
    return {
      plain: time((f) => JSON.parse(f)),
      readerConvert: time((f) => MessageConverter.convertMessage(parseJson(f))),
      libraryConvert: time((f) => MessageConverter.convertMessage(parseJsonLossless(f))),
    };
  } finally {
    console.log = log;
  }
}

export async function runSocketReaderBench(): Promise<void> {
  const recorded = await recordFrames();
  // Goes round the recording in order: with 40 frames recorded, entry 41 is recorded[1]. At least
  // one frame is needed, as i % 0 is NaN and would leave the entries undefined.
  const frames = Array.from({ length: COUNT }, (_, i) => recorded[i % recorded.length]!);
  // The two runs follow each other, so they don't compete for the processor.
  const c = await chromiumFigures(frames);
  const n = nodeFigures(frames);
  // A ratio to plain JSON.parse from the same engine: 300 ms against 150 ms prints as ×2.00.
  const x = (a: unknown, b: unknown) => `×${(Number(a) / Number(b)).toFixed(2)}`;
  console.log(
    `socket frames, ${COUNT.toLocaleString('en')} recorded (${recorded.length} distinct), Chromium: ` +
      `lossless parse + convert ${x(c.readerConvert, c.plain)} of JSON.parse (parser alone ${x(c.reader, c.plain)}; ` +
      `JSON.parse ${Number(c.plain).toFixed(0)} ms; source text ${c.sourceText ? 'offered' : 'not offered'}; ` +
      `with the JS library parser for every frame ${x(c.libraryConvert, c.plain)})`,
  );
  console.log(
    `socket frames, same, Node 20: lossless parse + convert ${x(n.readerConvert, n.plain)} of JSON.parse ` +
      `(JSON.parse ${n.plain.toFixed(0)} ms; JS library parser for every frame ${x(n.libraryConvert, n.plain)})`,
  );
}
