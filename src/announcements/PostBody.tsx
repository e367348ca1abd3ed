/**
 * A post's body: the HTML document at its `content_uri`, fetched without a
 * token and drawn natively. One render engine serves every card of the list;
 * the provider above the list holds it.
 *
 * The renderer is the largest part of the feed's code, so it is loaded on
 * demand: the cards are drawn at once, the renderer starts loading once the
 * first of them are on screen, and each body is drawn by it once both the
 * renderer and its document have arrived. Until then the body's slot shows
 * the post's message as plain text, laid out as the document lays it out
 * (the document is made from the message), so the card has its final
 * height from its first frame and nothing on the screen moves when the
 * rendered body takes its place. The provider's own element never changes,
 * so nothing below it is drawn anew when the renderer arrives.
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
import { Text, View } from 'react-native';
import { log } from '../platform/log';
import { themedStyles, useScheme } from '../ui/scheme';
import { schemePalettes, type Palette, type Scheme } from '../ui/theme';
import type { PostEngine } from './postBodyEngine';
import { messageParagraphs } from './postRules';

/** The margin round each paragraph. */
const PARAGRAPH_MARGIN = 2;

/** Paragraphs and level-3 headings sit close together; headings are red. */
export function postTagsStyles(colours: Palette) {
  return {
    p: { margin: PARAGRAPH_MARGIN },
    h3: { margin: PARAGRAPH_MARGIN, color: colours.postHeading },
  } as const;
}

/** The renderer's own size of body text, which the paragraphs keep. */
const BODY_FONT_SIZE = 14;

interface Renderer {
  /** The engine of a scheme, built when that scheme is first drawn. */
  engine(scheme: Scheme): PostEngine;
  Source: typeof import('./postBodyEngine').PostBodySource;
}

let arriving: Promise<Renderer> | undefined;

/** Loads the renderer once for the whole app, with one engine per scheme. */
function loadRenderer(): Promise<Renderer> {
  arriving ??= import('./postBodyEngine').then((m) => {
    const engines: Partial<Record<Scheme, PostEngine>> = {};
    return {
      engine: (scheme) => (engines[scheme] ??= m.createPostEngine(schemePalettes[scheme])),
      Source: m.PostBodySource,
    };
  });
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

/** `message` in the paragraphs and the text style that its body document is drawn in. */
export function PostMessageText({ message, width }: { message: string; width: number }) {
  const styles = useStyles();
  return (
    // At most `width`, as the renderer's document is: the card's border may leave a little less.
    <View style={{ maxWidth: width }} testID="post-message-text">
      {messageParagraphs(message).map((paragraph, index) => (
        <View key={index} style={styles.paragraph}>
          <Text style={styles.text}>{paragraph}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The document at `uri`, at most `width` wide and as tall as it needs; until
 * it is drawn, `message` (the post's own text, which the document holds).
 */
export function PostBody({ uri, message, width }: { uri: string; message: string; width: number }) {
  const { renderer, request } = useContext(RendererContext);
  const scheme = useScheme();
  const source = useMemo(() => ({ uri }), [uri]);
  const placeholder = useMemo(
    () => <PostMessageText message={message} width={width} />,
    [message, width],
  );
  useEffect(request, [request]);
  if (!renderer) return placeholder;
  return (
    <renderer.Source
      engine={renderer.engine(scheme)}
      source={source}
      width={width}
      placeholder={placeholder}
    />
  );
}

const useStyles = themedStyles((c) => ({
  // The four sides, as the renderer writes them out from the paragraph's margin.
  paragraph: {
    marginTop: PARAGRAPH_MARGIN,
    marginBottom: PARAGRAPH_MARGIN,
    marginLeft: PARAGRAPH_MARGIN,
    marginRight: PARAGRAPH_MARGIN,
  },
  text: { fontSize: BODY_FONT_SIZE, color: c.black },
}));
