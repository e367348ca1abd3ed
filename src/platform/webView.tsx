/**
 * An embedded browser showing one site: its start address, page scripts and
 * DOM storage, an event at the start of every page load and one when a page
 * has loaded, and moves back and forward through its own history.
 */
import { forwardRef, useImperativeHandle, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView } from 'react-native-webview';

// The library types its props as `WebViewProps & P` with P undefined unless given, which leaves
// no props at all; given an empty P they are WebViewProps.
const NativeWebView = WebView<object>;

/** What the screen holding a web page may ask of it. */
export interface WebPageHandle {
  /** One page back; nothing when there is no earlier page. */
  goBack(): void;
  /** One page forward; nothing when there is no later page. */
  goForward(): void;
}

export interface WebPageProps {
  /** Start address, loaded once when the page is created. */
  uri: string;
  javaScriptEnabled?: boolean;
  domStorageEnabled?: boolean;
  /** A page starts loading: the start address, a followed link, a move through the history. */
  onLoadStart?: () => void;
  /** A page has loaded; a page that failed to load never gets here. */
  onLoad?: () => void;
  style?: StyleProp<ViewStyle>;
  /** Name of the page for assistive technology. */
  title?: string;
}

export const WebPage = forwardRef<WebPageHandle, WebPageProps>(function WebPage(
  { uri, javaScriptEnabled = true, domStorageEnabled = true, onLoadStart, onLoad, style, title },
  ref,
) {
  const view = useRef<WebView<object>>(null);
  useImperativeHandle(ref, () => ({
    // The native view ignores either move when its history has no page in that direction.
    goBack: () => view.current?.goBack(),
    goForward: () => view.current?.goForward(),
  }));
  return (
    <NativeWebView
      ref={view}
      source={{ uri }}
      javaScriptEnabled={javaScriptEnabled}
      domStorageEnabled={domStorageEnabled}
      onLoadStart={() => onLoadStart?.()}
      onLoad={() => onLoad?.()}
      style={style}
      accessibilityLabel={title}
    />
  );
});
