/**
 * The smallest touch target of the app: 44 by 44 points, the least that both
 * platforms' guidance asks for. A control that is drawn smaller keeps its
 * look and gets the room round it: a minimum size on its own pressable box,
 * with the content centred in it.
 */
export const TOUCH_TARGET = 44;

/** The style that makes a pressable box a whole touch target. */
export const touchTarget = {
  minWidth: TOUCH_TARGET,
  minHeight: TOUCH_TARGET,
  justifyContent: 'center',
} as const;
