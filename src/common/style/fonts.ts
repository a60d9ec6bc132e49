// "PingFang SC" cannot be shipped; where it is missing, a self-hosted Noto Sans SC takes its place, so Chinese text
// looks the same on every machine. The package's CSS splits each weight by unicode range, so a page loads only
// the chunks of the characters it shows. Only the weights the text styles use are loaded.
import regularFaces from '@fontsource/noto-sans-sc/400.css?url';
import boldFaces from '@fontsource/noto-sans-sc/600.css?url';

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
