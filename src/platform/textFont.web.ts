/**
 * The app's text font on the web. A browser usually has Arial, or a font
 * with its metrics, already: the face takes the system's first (`local()`)
 * and downloads the shipped file only where there is none (most Android
 * phones). The login screen draws no text in this font, so the first frame
 * only starts it; the signed-in screens, whose header uses it, wait for it.
 */
import { Asset } from 'expo-asset';

const SYSTEM_NAMES = ['Arial', 'ArialMT', 'Arial Regular', 'Liberation Sans', 'LiberationSans'];

let loading: Promise<void> | undefined;

/** Loads the text font, once for the page. */
export function loadTextFont(): Promise<void> {
  loading ??= (async () => {
    const file = Asset.fromModule(require('../../assets/Fonts/Arial.ttf')).uri;
    const sources = [
      ...SYSTEM_NAMES.map((name) => `local("${name}")`),
      `url("${file}") format("truetype")`,
    ];
    const face = new FontFace('arial', sources.join(', '));
    document.fonts.add(face);
    await face.load();
  })();
  return loading;
}

/** What the first frame waits for: nothing, it only starts the font. */
export function loadFirstFrameFont(): Promise<void> {
  // A failure is reported where the font is waited for.
  loadTextFont().catch(() => undefined);
  return Promise.resolve();
}
