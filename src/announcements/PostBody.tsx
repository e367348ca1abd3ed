/**
 * A post's body: the HTML document at its `content_uri`, fetched without a
 * token and drawn natively. One render engine serves every card of the list,
 * so the provider sits above the list and each card draws only its source.
 */
import { useMemo, type ReactNode } from 'react';
import { RenderHTMLConfigProvider, RenderHTMLSource, TRenderEngineProvider } from 'react-native-render-html';

/** Paragraphs and level-3 headings sit close together; headings are red. */
export const POST_TAGS_STYLES = {
  p: { margin: 2 },
  h3: { margin: 2, color: 'red' },
} as const;

export function PostBodyProvider({ children }: { children: ReactNode }) {
  return (
    <TRenderEngineProvider tagsStyles={POST_TAGS_STYLES}>
      <RenderHTMLConfigProvider>{children}</RenderHTMLConfigProvider>
    </TRenderEngineProvider>
  );
}

/** The document at `uri`, at most `width` wide and as tall as it needs. */
export function PostBody({ uri, width }: { uri: string; width: number }) {
  const source = useMemo(() => ({ uri }), [uri]);
  return <RenderHTMLSource source={source} contentWidth={width} />;
}
