// "PingFang SC" cannot be shipped; where it is missing, a self-hosted Noto Sans SC takes its place, so Chinese text
// looks the same on every machine. The package's CSS splits each weight by unicode range, so a page loads only
// the chunks of the characters it shows. Only the weights the text styles use are loaded.
import '@fontsource/noto-sans-sc/400.css';
import '@fontsource/noto-sans-sc/600.css';

/** The app's font stack. */
export const APP_FONT_FAMILY = '"PingFang SC", "Noto Sans SC", sans-serif';
