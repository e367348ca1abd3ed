/**
 * The app's text font, "arial" (the common header's title), shipped as
 * assets/Fonts/Arial.ttf. On a phone the first frame waits for it, under the
 * splash screen, so that no text is ever drawn in another font first.
 */
import * as Font from 'expo-font';

/** Loads the text font; once loaded, at once. */
export function loadTextFont(): Promise<void> {
  return Font.loadAsync({ arial: require('../../assets/Fonts/Arial.ttf') });
}

/** What the first frame waits for. */
export const loadFirstFrameFont = loadTextFont;
