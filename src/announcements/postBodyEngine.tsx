/**
 * The HTML renderer of the post bodies, loaded on demand (see PostBody.tsx):
 * with its parser, entity tables and CSS processor it is the largest part of
 * the feed's code, and a card can be drawn before it arrives.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import {
  RenderHTMLConfigProvider,
  RenderHTMLSource,
  TRenderEngineContext,
  buildTREFromConfig,
  defaultTRenderEngineProviderProps,
} from 'react-native-render-html';
import { POST_TAGS_STYLES } from './PostBody';

export type PostEngine = ReturnType<typeof buildTREFromConfig>;

/** The one engine of every post body: what TRenderEngineProvider builds for the post styles. */
export function createPostEngine(): PostEngine {
  return buildTREFromConfig({ ...defaultTRenderEngineProviderProps, tagsStyles: POST_TAGS_STYLES });
}

/** One body, drawn by the shared `engine`. */
export function PostBodySource({
  engine,
  source,
  width,
}: {
  engine: PostEngine;
  source: { uri: string };
  width: number;
}) {
  return (
    <EngineScope engine={engine}>
      <RenderHTMLSource source={source} contentWidth={width} />
    </EngineScope>
  );
}

// The library's own spinner has no name, which screen readers would announce as a bare progress bar.
function loadingView() {
  return (
    <View style={styles.loading}>
      <ActivityIndicator accessibilityLabel="Loading the post" />
    </View>
  );
}

function EngineScope({ engine, children }: { engine: PostEngine; children: ReactNode }) {
  return (
    <TRenderEngineContext.Provider value={engine}>
      <RenderHTMLConfigProvider remoteLoadingView={loadingView}>
        {children}
      </RenderHTMLConfigProvider>
    </TRenderEngineContext.Provider>
  );
}

const styles = StyleSheet.create({
  loading: { alignItems: 'center' },
});
