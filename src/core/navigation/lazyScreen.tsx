/**
 * Screens that are not on the first route are loaded when first shown: on
 * the web, each one's code (and the libraries only it uses) is a bundle of
 * its own, so the first route downloads and runs only what it draws.
 * Until a screen's code has arrived, a spinner (or the placeholder given)
 * holds its place; a screen whose code was in before it was shown (loaded
 * ahead) is drawn without that wait, at once.
 *
 * A route is focused the moment it is shown, while its code may still be on
 * the way; a navigator or a screen that arrives after that would never hear
 * of that focus (a nested navigator passes its parent's focus events on to
 * its own screens, and the first one has already gone by). So when a screen
 * had to wait for its code, the `focus` listeners it adds as it mounts are
 * called once, if the route is focused by then.
 */
import {
  NavigationContext,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import { lazy, Suspense, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

function Arriving({ onShown, Placeholder }: { onShown: () => void; Placeholder?: ComponentType }) {
  useEffect(onShown, [onShown]);
  if (Placeholder) return <Placeholder />;
  return (
    <View style={styles.arriving} accessibilityRole="progressbar" accessibilityLabel="Loading">
      <ActivityIndicator size="large" aria-hidden />
    </View>
  );
}

function Arrived({ onMounted }: { onMounted: () => void }) {
  useEffect(onMounted, [onMounted]);
  return null;
}

/** A screen's navigation object, as its props and the navigation context carry it. */
type ScreenNavigation = NavigationProp<ParamListBase>;

export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  /** Starts loading the screen's code ahead of its first showing. */
  preload(): void;
  /** Loads the screen's code; settles when it has arrived or failed. */
  load(): Promise<void>;
  /** Whether the screen's code has arrived. */
  isLoaded(): boolean;
}

/** The names of the components that `M` exports. */
type ComponentName<M> = {
  [Name in keyof M]: M[Name] extends ComponentType<never> ? Name : never;
}[keyof M];

/** The props of the component that `M` exports as `Name`. */
type PropsOf<M, Name extends keyof M> = M[Name] extends ComponentType<infer P> ? P & object : never;

/**
 * A screen whose module is `load()`ed at its first showing; `pick` takes the
 * component out of the module, or names the export that is the component.
 */
export function lazyScreen<M, Name extends ComponentName<M>>(
  load: () => Promise<M>,
  pick: Name,
  Placeholder?: ComponentType,
): LazyScreen<PropsOf<M, Name>>;
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: (module: M) => ComponentType<P>,
  Placeholder?: ComponentType,
): LazyScreen<P>;
export function lazyScreen<M, P extends object>(
  load: () => Promise<M>,
  pick: ((module: M) => ComponentType<P>) | keyof M,
  Placeholder?: ComponentType,
): LazyScreen<P> {
  const take = (module: M) =>
    typeof pick === 'function' ? pick(module) : (module[pick] as ComponentType<P>);
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  let loaded: ComponentType<P> | undefined;
  // A load that failed is forgotten, so that a preload that failed does not fail the showing too.
  const start = () =>
    (loading ??= load().then(
      (module) => {
        loaded = take(module);
        return { default: loaded };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  const Screen = lazy(start);

  /**
   * Once its code is in, the screen is drawn as it is: the first showing of a
   * lazy component suspends even then, and React holds the reveal of a
   * suspended part for a while after its placeholder, with the screen ready.
   */
  const Ready = (props: P) => {
    const Loaded = loaded!;
    return <Loaded {...props} />;
  };

  const Shown = ((props: P) => {
    // Chosen once for the mount, so that the code arriving later does not draw the screen anew.
    const [ready] = useState(() => loaded !== undefined);
    return ready ? <Ready {...props} /> : <Waiting {...props} />;
  }) as LazyScreen<P>;

  const Waiting = (props: P) => {
    const navigation = (props as { navigation?: ScreenNavigation }).navigation;
    // waited: the spinner was shown in this mount; mounting: the screen's first commit is not over.
    const state = useRef({ waited: false, mounting: true });
    const replaying = useMemo((): ScreenNavigation | undefined => {
      if (!navigation) return undefined;
      return {
        ...navigation,
        addListener(type, callback) {
          const unsubscribe = navigation.addListener(type, callback);
          let live = true;
          if (
            type === 'focus' &&
            state.current.waited &&
            state.current.mounting &&
            navigation.isFocused()
          ) {
            // A focus event carries its type alone: no data, and it cannot be prevented. The
            // compiler cannot tie that to the event name, which is generic here.
            const replay = callback as (event: { type: 'focus' }) => void;
            queueMicrotask(() => live && replay({ type }));
          }
          return () => {
            live = false;
            unsubscribe();
          };
        },
      };
    }, [navigation]);
    const onShown = useMemo(() => () => void (state.current.waited = true), []);
    const onMounted = useMemo(() => () => void (state.current.mounting = false), []);

    const content = (
      <Suspense fallback={<Arriving onShown={onShown} Placeholder={Placeholder} />}>
        <Screen {...props} {...(replaying ? { navigation: replaying } : {})} />
        <Arrived onMounted={onMounted} />
      </Suspense>
    );
    return replaying ? (
      <NavigationContext.Provider value={replaying}>{content}</NavigationContext.Provider>
    ) : (
      content
    );
  };
  Shown.preload = () => void start();
  Shown.load = () =>
    start().then(
      () => undefined,
      () => undefined,
    );
  Shown.isLoaded = () => loaded !== undefined;
  return Shown;
}

const styles = StyleSheet.create({
  arriving: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
