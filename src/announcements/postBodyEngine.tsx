/**
 * The HTML renderer of the post bodies, loaded on demand (see PostBody.tsx):
 * with its parser, entity tables and CSS processor it is the largest part of
 * the feed's code, and a card can be drawn before it arrives.
 */
import { useCallback, type ReactElement, type ReactNode } from 'react';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineContext,
  buildTREFromConfig,
  defaultTRenderEngineProviderProps,
} from 'react-native-render-html';
import type { Palette } from '../ui/theme';
import { postTagsStyles } from './PostBody';

export type PostEngine = ReturnType<typeof buildTREFromConfig>;

/**
 * The one engine of every post body in a scheme: what TRenderEngineProvider
 * builds for the post styles, with the text in the scheme's colour.
 */
export function createPostEngine(colours: Palette): PostEngine {
  return buildTREFromConfig({
    ...defaultTRenderEngineProviderProps,
    baseStyle: { ...defaultTRenderEngineProviderProps.baseStyle, color: colours.black },
    tagsStyles: postTagsStyles(colours),
  });
}

/**
 * One body, drawn by the shared `engine`; `placeholder` stands in its place
 * while its document is fetched (instead of the library's spinner, whose
 * height is not the body's).
 */
export function PostBodySource({
  engine,
  source,
  width,
  placeholder,
}: {
  engine: PostEngine;
  source: { uri: string };
  width: number;
  placeholder: ReactElement;
}) {
  const loadingView = useCallback(() => placeholder, [placeholder]);
  return (
    <EngineScope engine={engine} loadingView={loadingView}>
      <RenderHTMLSource source={source} contentWidth={width} />
    </EngineScope>
  );
}

function EngineScope({
  engine,
  loadingView,
  children,
}: {
  engine: PostEngine;
  loadingView: () => ReactElement;
  children: ReactNode;
}) {
  return (
    <TRenderEngineContext.Provider value={engine}>
      <RenderHTMLConfigProvider remoteLoadingView={loadingView}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineContext.Provider>
  );
}
