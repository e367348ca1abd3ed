/**
 * Which drawer route was on display before the one shown now, for a screen
 * that goes back to where the user came from. The drawer's own history
 * keeps only its first route and the current one, so Back from a drawer
 * route lands on the first route listed whatever the user came from. The
 * trail lives with the signed-in tree: a new sign-in starts without one.
 */
import { createContext, useContext, useRef, type ReactNode } from 'react';
import { isAppRoute, type AppRoute } from './routes';

export interface DrawerTrail {
  shown?: AppRoute;
  before?: AppRoute;
}

const DrawerTrailContext = createContext<DrawerTrail | null>(null);

/** Notes that the drawer route `name` is on display. */
export function noteShown(trail: DrawerTrail, name: string): void {
  if (!isAppRoute(name) || name === trail.shown) return;
  trail.before = trail.shown;
  trail.shown = name;
}

/** Provides the trail to the drawer's screens, and hands it to the drawer that keeps it up to date. */
export function DrawerTrailProvider({ children }: { children: (trail: DrawerTrail) => ReactNode }) {
  const trail = useRef<DrawerTrail>({}).current;
  return <DrawerTrailContext.Provider value={trail}>{children(trail)}</DrawerTrailContext.Provider>;
}

/** The drawer route shown before the current one, read when called; none outside a drawer. */
export function useCameFrom(): () => AppRoute | undefined {
  const trail = useContext(DrawerTrailContext);
  return () => trail?.before;
}
