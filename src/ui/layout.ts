/**
 * The width that screens lay their content out in. On a phone it is the
 * window's; on a tablet or a desktop browser the content keeps a readable
 * column in the middle, as lines and cards a thousand points wide are hard
 * to follow.
 */
import { useWindowDimensions } from 'react-native';

/** The widest that a screen's content grows. */
export const CONTENT_MAX_WIDTH = 720;

/** The width of a screen's content column: the window's, up to the readable column. */
export function useContentWidth(): number {
  return Math.min(useWindowDimensions().width, CONTENT_MAX_WIDTH);
}

/** The style of the content column: full width on a phone, centred beyond it. */
export const contentColumn = {
  flex: 1,
  width: '100%',
  maxWidth: CONTENT_MAX_WIDTH,
  alignSelf: 'center',
} as const;
