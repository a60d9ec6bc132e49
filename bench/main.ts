// Benchmark suite: prints measures of the production build. Informs; never gates.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { execSync } from 'node:child_process';
import { firstPaintBytes as firstPaintSize } from './start_route';

// Measures a build in dist/ and prints the figures; no figure makes the run fail. The word "soak"
// on the command line runs that measure alone and exits before dist/ is looked at. Otherwise the
// gzip sizes come first, taken from one list of the built files, and the browser and server
// measures follow one after another, so that they do not compete for the machine.
if (process.argv.includes('soak')) {
  await import('./soak').then((m) => m.runSoak());
  process.exit(0);
}

const dist = join(import.meta.dirname, '..', 'dist');
// An existing build is measured as it stands, so pass --build after a change to the sources. A
// failed build throws and ends the run.
if (!existsSync(join(dist, 'index.html')) || process.argv.includes('--build')) {
  execSync('npx vite build', { stdio: 'inherit' });
}

const gz = (file: string): number => gzipSync(readFileSync(file), { level: 9 }).length;
const kb = (n: number): string => `${(n / 1024).toFixed(1)} KB`;

// What the start route needs for its first paint: the entry's scripts and styles and their static preloads.
const { bytes: firstPaintBytes, files: firstPaint } = firstPaintSize(dist);
/**
 * Matches file names only; reportPictureLibraries below searches the contents as well.
 */
const heavy = firstPaint.filter((f) => /phaser|sqlite|dotlottie/i.test(f));

const files: string[] = [];
const walk = (dir: string): void => {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) walk(p);
    else files.push(p);
  }
};
// Fills `files` before the sums below read it. These paths start with `dist`, while those in
// `firstPaint` are relative to it.
walk(dist);
/**
 * Each file is compressed on its own, then the sizes are added.
 */
const sum = (pred: (f: string) => boolean): number => files.filter(pred).reduce((n, f) => n + gz(f), 0);
const animationRuntime = sum((f) => /dotlottie/i.test(f) && /\.(js|wasm)$/.test(f));
const isFontFaces = (f: string): boolean => f.endsWith('.css') && readFileSync(f, 'utf8').includes('@font-face');
const fonts = sum((f) => /\.(woff2?|ttf|otf)$/.test(f));
const fontCount = files.filter((f) => /\.(woff2?|ttf|otf)$/.test(f)).length;
const fontFaces = sum(isFontFaces);

/**
 * In bytes: 76,800 would print as 0.50 of the budget.
 */
const budget = 150 * 1024;
console.log(
  `first paint JS+CSS (gzip): ${kb(firstPaintBytes)} — ${(firstPaintBytes / budget).toFixed(2)} of the 150 KB budget (${firstPaint.length} files)`,
);
if (heavy.length) console.log(`  warning: heavy libraries in the first paint: ${heavy.join(', ')}`);
console.log(`animation runtime JS+WASM (gzip): ${kb(animationRuntime)}`);
console.log(`font face lists, loaded beside the first paint (gzip): ${kb(fontFaces)}`);
console.log(
  `font files (gzip, all unicode-range chunks; a page loads only those it uses): ${kb(fonts)} in ${fontCount} files`,
);
// `npm run bench -- event-mode walkie-talkie` runs only the named browser measures; none named: all of them.
const named = process.argv.slice(2).filter((a) => !a.startsWith('-'));
/**
 * Flags are dropped from `named`, so `--build` alone still runs every measure, while an unknown
 * name matches none.
 */
const wanted = (name: string): boolean => named.length === 0 || named.includes(name);
await import('./picture_libraries').then((m) => m.reportPictureLibraries(dist, files, firstPaint));
if (wanted('home')) await import('./home_scene').then((m) => m.runHomeSceneBench());
if (wanted('chat-open')) await import('./chat_open').then((m) => m.runChatOpenBench());
if (wanted('host-calls')) await import('./host_calls').then((m) => m.runHostCallsBench());
if (wanted('walkie-talkie')) await import('./walkie_talkie').then((m) => m.runWalkieTalkieBench());
if (wanted('diary-turns')) await import('./diary_turns').then((m) => m.runDiaryTurnsBench());
if (wanted('socket-reader')) await import('./socket_reader').then((m) => m.runSocketReaderBench());
if (wanted('event-mode')) await import('./event_mode').then((m) => m.runEventModeBench());
if (wanted('start-route')) await import('./start_route').then((m) => m.runStartRouteBench());
