/**
 * The posts hub: the paged, pull-to-refresh list of post cards, the loading
 * overlay, and the comment modal.
 *
 * Paging follows the user's hand, not the list's position: every fling that
 * comes to rest asks for the next page until a page brings nothing new (the
 * end flag). A fling in mid-list asks too, and so does one while a page is
 * still loading; the merge drops posts the list already holds.
 */
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewInstance,
} from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';
import { useStore } from '../core/provider';
import { useDialogFocus } from '../platform/dialogFocus';
import { isIOS } from '../platform/os';
import { RefreshControl } from '../platform/refreshControl';
import { useScrollRest } from '../platform/scrollRest';
import { CONTENT_MAX_WIDTH } from '../ui/layout';
import { EmptyText } from '../ui/ListPieces';
import { MODAL_EDGE_TO_EDGE } from '../ui/safeArea';
import { Screen } from '../ui/Screen';
import type { PostRecord } from './AnnounceService';
import { PostBodyProvider } from './PostBody';
import { PostComment } from './PostComment';
import { PostPreview } from './PostPreview';
import { themedStyles, useLessMotion } from '../ui/scheme';

const keyOf = (post: PostRecord) => String(post.id);
const renderPost = ({ item }: { item: PostRecord }) => <PostPreview post={item} />;

/**
 * Below the last card: the end text, or the large spinner, which turns while
 * a next page is fetched. Both stand in a row of one height, so the row
 * keeps its space whether the spinner turns, rests (hidden) or gives way to
 * the end text.
 */
const ListFooter = observer(function ListFooter({ appending }: { appending: boolean }) {
  const styles = useStyles();
  const view = useStore('view.announce');
  return (
    <View style={styles.footer}>
      {view.end_of_announcement_lists ? (
        <Text style={styles.end}>End Of The Lists</Text>
      ) : (
        <ActivityIndicator
          size="large"
          animating={appending}
          accessibilityLabel="Loading more posts"
        />
      )}
    </View>
  );
});

/**
 * The empty list while its first page is on its way. It is a row of its own,
 * not the footer: the footer would be pushed down the screen by the cards
 * as they arrive, and a moving element is what the eye (and layout shift)
 * counts; this one simply goes.
 */
function FirstPageSpinner({ loading }: { loading: boolean }) {
  const styles = useStyles();
  if (!loading) return null;
  return (
    <View style={styles.footer}>
      <ActivityIndicator size="large" animating accessibilityLabel="Loading the posts" />
    </View>
  );
}

const CommentModal = observer(function CommentModal() {
  const styles = useStyles();
  const lessMotion = useLessMotion();
  const view = useStore('view.announce');
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // On a wide window the panel keeps to the content's readable column.
  const side = Math.max(0, (useSafeAreaFrame().width - CONTENT_MAX_WIDTH) / 2);
  const shade = useRef<ViewInstance>(null);
  const close = () => view.setShowCommentModel(false);
  useDialogFocus(shade, view.show_comment_modal === true, close);
  return (
    <Modal
      transparent
      animationType={lessMotion ? 'none' : 'fade'}
      visible={view.show_comment_modal}
      onRequestClose={close}
      {...MODAL_EDGE_TO_EDGE}
      {...{ 'aria-label': 'Comments' }}
    >
      <Pressable
        ref={shade}
        style={styles.shade}
        onPress={close}
        accessibilityRole="button"
        accessibilityLabel="Touch here to hide"
      >
        <Text style={[styles.hide, { marginTop: Math.max(HIDE_HINT_TOP, insets.top + 8) }]}>
          Touch here to hide
        </Text>
      </Pressable>
      <KeyboardAvoidingView
        behavior={isIOS() ? 'padding' : 'height'}
        // The panel's bottom row keeps clear of the home indicator itself, so its white runs to the edge.
        style={[
          styles.sheet,
          {
            top: height * 0.15,
            height: height * 0.85,
            left: Math.max(insets.left, side),
            right: Math.max(insets.right, side),
          },
        ]}
      >
        <PostComment />
      </KeyboardAvoidingView>
    </Modal>
  );
});

export const PostLists = observer(function PostLists() {
  const styles = useStyles();
  const auth = useStore('domain.auth');
  const view = useStore('view.announce');
  const [refreshing, setRefreshing] = useState(false);
  const [appending, setAppending] = useState(false);
  const [loadingFirst, setLoadingFirst] = useState(false);
  // Whether a first page has come back (or failed) since the screen was made.
  const [loadedOnce, setLoadedOnce] = useState(false);

  const loadFirstPage = useCallback(async () => {
    if (!auth.user) return;
    setLoadingFirst(true);
    await view.getHubAnnounces(auth.token);
    setLoadingFirst(false);
    setLoadedOnce(true);
    setRefreshing(false);
  }, [auth, view]);

  useEffect(() => {
    void loadFirstPage();
  }, [loadFirstPage]);

  const onRefresh = () => {
    setRefreshing(true);
    void loadFirstPage();
  };

  const loadNextPage = async () => {
    if (view.end_of_announcement_lists) {
      setAppending(false);
      return;
    }
    setAppending(true);
    await view.getHubAnnouncesWithPaginate(auth.token);
    setAppending(false);
  };

  const scrollRest = useScrollRest(() => void loadNextPage());

  return (
    <Screen style={styles.screen} busy={view.modal_loading === true}>
      <PostBodyProvider>
        <FlatList
          data={view.postsForDisplay}
          testID="posts-list"
          keyExtractor={keyOf}
          renderItem={renderPost}
          initialNumToRender={10}
          maxToRenderPerBatch={10}
          windowSize={5}
          removeClippedSubviews
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} />}
          ListEmptyComponent={
            // A pull-to-refresh shows its own indicator above the emptied list; once loaded, an empty
            // first page, or one that could not be loaded, offers the pull that tries again.
            loadedOnce && !loadingFirst ? (
              <EmptyText>No posts to show. Pull down to try again.</EmptyText>
            ) : (
              <FirstPageSpinner loading={loadingFirst && !refreshing} />
            )
          }
          ListFooterComponent={
            view.postsForDisplay.length > 0 || view.end_of_announcement_lists ? (
              <ListFooter appending={appending} />
            ) : undefined
          }
          {...scrollRest}
        />
      </PostBodyProvider>
      <CommentModal />
    </Screen>
  );
});

/** Where the hint sits on the shade, unless the status bar reaches further down. */
const HIDE_HINT_TOP = 50;

const useStyles = themedStyles((c) => ({
  screen: { backgroundColor: c.fill },
  // The large spinner (36) with 20 above and below: about the height of the end text with its space.
  footer: { minHeight: 76, alignItems: 'center', justifyContent: 'center' },
  end: { textAlign: 'center', marginVertical: 30, color: c.titleGrey },
  shade: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.6)', alignItems: 'center' },
  hide: { color: c.onFill },
  sheet: { position: 'absolute' },
}));
