/**
 * A post's body: the HTML document at its `content_uri`, fetched without a
 * token and drawn natively. One render engine serves every card of the list;
 * the provider above the list holds it.
 *
 * The renderer is the largest part of the feed's code, so it is loaded on
 * demand: the cards are drawn at once with their author, time and buttons,
 * the renderer starts loading once the first of them are on screen, and each
 * body fills in when it has arrived. The provider's own element never
 * changes, so nothing below it is drawn anew when that happens.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { View } from 'react-native';
import { log } from '../platform/log';
import type { PostEngine } from './postBodyEngine';

/** Paragraphs and level-3 headings sit close together; headings are red. */
export const POST_TAGS_STYLES = {
  p: { margin: 2 },
  h3: { margin: 2, color: 'red' },
} as const;

interface Renderer {
  engine: PostEngine;
  Source: typeof import('./postBodyEngine').PostBodySource;
}

let arriving: Promise<Renderer> | undefined;

/** Loads the renderer once for the whole app, with its one engine. */
function loadRenderer(): Promise<Renderer> {
  arriving ??= import('./postBodyEngine').then((m) => ({
    engine: m.createPostEngine(),
    Source: m.PostBodySource,
  }));
  return arriving;
}

interface RendererSlot {
  renderer: Renderer | null;
  /** Asks for the renderer; it starts loading once the cards that asked are on screen. */
  request(): void;
}

const RendererContext = createContext<RendererSlot>({ renderer: null, request: () => undefined });

export function PostBodyProvider({ children }: { children: ReactNode }) {
  const [renderer, setRenderer] = useState<Renderer | null>(null);
  const alive = useRef(true);
  useEffect(
    () => () => {
      alive.current = false;
    },
    [],
  );
  const request = useMemo(() => {
    let asked = false;
    return () => {
      if (asked) return;
      asked = true;
      // Loading the renderer keeps the page busy for a while: let the cards be drawn first.
      requestAnimationFrame(() =>
        setTimeout(() => {
          loadRenderer().then(
            (loaded) => alive.current && setRenderer(loaded),
            (error: unknown) => log.warn('Error is: ', error),
          );
        }, 0),
      );
    };
  }, []);
  const slot = useMemo(() => ({ renderer, request }), [renderer, request]);
  return <RendererContext.Provider value={slot}>{children}</RendererContext.Provider>;
}

/** The document at `uri`, at most `width` wide and as tall as it needs. */
export function PostBody({ uri, width }: { uri: string; width: number }) {
  const { renderer, request } = useContext(RendererContext);
  const source = useMemo(() => ({ uri }), [uri]);
  useEffect(request, [request]);
  if (!renderer) return <View style={{ width }} />;
  return <renderer.Source engine={renderer.engine} source={source} width={width} />;
}
