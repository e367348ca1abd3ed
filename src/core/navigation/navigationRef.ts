/** Handle of the root navigation container, for the flows that reset it. */
import { createNavigationContainerRef } from '@react-navigation/native';
import { Routes, type RootParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootParamList>();

/** Drops the history of every signed-in screen. */
export function resetToSignedIn(): void {
  if (navigationRef.isReady())
    navigationRef.reset({ index: 0, routes: [{ name: Routes.SignedIn }] });
}
