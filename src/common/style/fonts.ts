// "PingFang SC" cannot be shipped; where it is missing, a self-hosted Noto Sans SC takes its place, so Chinese text
// looks the same on every machine. The package's CSS splits each weight by unicode range, so a page loads only
// the chunks of the characters it shows. Only the weights the text styles use are loaded.
import regularFaces from '@fontsource/noto-sans-sc/400.css?url';
import boldFaces from '@fontsource/noto-sans-sc/600.css?url';
import handwritingFaces from '@fontsource/long-cang/400.css?url';

/** The app's font stack. */
export const APP_FONT_FAMILY = '"PingFang SC", "Noto Sans SC", sans-serif';

/**
 * Adds the font faces as stylesheets of their own: the list is long (one rule per unicode range) and the first frame
 * does not wait for it, since text shows in the fallback font until the faces arrive.
 */
export function loadAppFonts(doc: Document = document): void {
  for (const href of [regularFaces, boldFaces]) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    doc.head.appendChild(link);
  }
}

/**
 * The handwriting face of the gift card's date and signature and the home's unread badge. Its faces are split by
 * unicode range like the app's font, and load only when a screen that shows it opens (`loadHandwritingFont`).
 */
export const HANDWRITING_FONT_FAMILY = `NaikaiFont, "Long Cang", ${APP_FONT_FAMILY}`;

let handwriting: Promise<void> | null = null;

/** Adds the handwriting faces once; resolves when the characters of `sample` can be drawn in them. */
export function loadHandwritingFont(sample = '0123456789-琪沃', doc: Document = document): Promise<void> {
  if (!handwriting) {
    const link = doc.createElement('link');
    link.rel = 'stylesheet';
    link.href = handwritingFaces;
    handwriting = new Promise<void>((resolve) => {
      link.onload = () => resolve();
      link.onerror = () => resolve();
    });
    doc.head.appendChild(link);
  }
  return handwriting.then(async () => {
    try {
      await doc.fonts?.load('12px "Long Cang"', sample);
    } catch (e) {
      console.log('手写字体加载失败: ', e);
    }
  });
}
