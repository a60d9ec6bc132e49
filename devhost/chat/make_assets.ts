// Writes the chat's pictures to devhost/assets/chat/ (run: npx tsx devhost/chat/make_assets.ts).
// The gift video is made separately by make_video.ts, which needs Chromium.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catPhotoSvg, filterFrameSvg, filterThumbSvg, giftSvg, MEME_FACES, memeSvg, videoCoverSvg } from './art';

const out = fileURLToPath(new URL('../assets/chat/', import.meta.url));

function write(path: string, text: string): void {
  const file = join(out, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, text);
}

for (const m of MEME_FACES) write(`memes/${m.file}`, memeSvg(m.face, m.bg));
const filters = [
  ['sakura', '#F9C5C0', '#FFFFFF', 'petal'],
  ['picnic', '#FFFFFF', '#E85E4C', 'check'],
  ['stars', '#3F3A6B', '#FDE195', 'star'],
] as const;
for (const [name, color, accent, motif] of filters) {
  write(`filters/${name}-frame.svg`, filterFrameSvg(color, accent, motif));
  // White petals would vanish on the thumbnail's light disc.
  write(`filters/${name}-thumb.svg`, filterThumbSvg(color, accent === '#FFFFFF' ? '#E8837A' : accent, motif));
}
for (const g of ['yarn', 'fish', 'flower'] as const) write(`gifts/gift-${g}.svg`, giftSvg(g));
write('photos/cat-window.svg', catPhotoSvg());
write('video/gift-video-cover.svg', videoCoverSvg());
