/**
 * The panel of the comment modal: the post's comments in the order received,
 * and the box for a new one with its send control. The box grows while the
 * on-screen keyboard is up.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { textOf } from '../core/backend/decode';
import { useStore } from '../core/provider';
import { Glyph } from '../ui/icons';
import { EmptyText } from '../ui/ListPieces';
import { TOUCH_TARGET, touchTarget } from '../ui/touch';
import type { CommentRecord } from './AnnounceService';
import { themedStyles, usePalette } from '../ui/scheme';

/** Heights of the comment box: before any keyboard event, keyboard shown, keyboard hidden. */
export const BOX_HEIGHT = { initial: 40, keyboardShown: 100, keyboardHidden: 45 } as const;

function CommentItem({ comment }: { comment: CommentRecord }) {
  const styles = useStyles();
  return (
    <View style={styles.comment}>
      <Text>
        <Text style={styles.author}>{`${textOf(comment.username)} `}</Text>
        <Text>{textOf(comment.message)}</Text>
      </Text>
      <Text style={styles.time}>{textOf(comment.created_at)}</Text>
    </View>
  );
}

export const PostComment = observer(function PostComment() {
  const palette = usePalette();
  const styles = useStyles();
  const auth = useStore('domain.auth');
  const view = useStore('view.announce');
  const [keyboardHeight, setKeyboardHeight] = useState<number>(BOX_HEIGHT.initial);
  const [isPosting, setIsPosting] = useState(false);
  // A second tap can land before the busy state is drawn.
  const posting = useRef(false);
  const input = useRef<TextInputInstance>(null);
  // The panel ends at the screen's bottom edge; while the keyboard is up it covers the home indicator instead.
  const { bottom } = useSafeAreaInsets();
  const rowBottom = ROW_BOTTOM_PADDING + (keyboardHeight === BOX_HEIGHT.keyboardShown ? 0 : bottom);

  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', () =>
      setKeyboardHeight(BOX_HEIGHT.keyboardShown),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () =>
      setKeyboardHeight(BOX_HEIGHT.keyboardHidden),
    );
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);

  const send = async () => {
    if (posting.current) return;
    const sending = view.postComment(auth.token);
    if (!sending) return;
    posting.current = true;
    setIsPosting(true);
    const posted = await sending;
    posting.current = false;
    // After a refusal or a failure the box keeps its text, and the send control comes back.
    setIsPosting(false);
    if (posted) input.current?.blur();
  };

  return (
    <View style={styles.panel}>
      <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
        {view.announcementCommentsLists.length === 0 ? (
          <EmptyText>No comments yet.</EmptyText>
        ) : (
          view.announcementCommentsLists.map((comment, index) => (
            <CommentItem key={index} comment={comment} />
          ))
        )}
      </ScrollView>
      <View style={[styles.row, { paddingBottom: rowBottom }]}>
        {/* The box is drawn at its height; the field inside reaches a whole touch target past it. */}
        <View style={[styles.box, { height: keyboardHeight }]} testID="comment-box">
          <TextInput
            ref={input}
            style={[styles.field, fieldReach(keyboardHeight)]}
            multiline
            placeholder="Write a comment..."
            placeholderTextColor={palette.placeholder}
            value={view.input_comment ?? ''}
            onChangeText={(value) => view.setInputComment(value)}
            accessibilityLabel="Write a comment..."
          />
        </View>
        <View style={[styles.send, { height: keyboardHeight }]}>
          {isPosting ? (
            <ActivityIndicator size="large" accessibilityLabel="Posting the comment" />
          ) : (
            <Pressable
              onPress={send}
              accessibilityRole="button"
              accessibilityLabel="Send comment"
              style={styles.sendButton}
            >
              <Glyph family="FontAwesome" name="send-o" size={22} color={palette.text} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
});

const ROW_BOTTOM_PADDING = 8;
const BOX_BORDER = 1;
const BOX_PADDING = 6;

/**
 * The field inside a box `height` points high: as high as the box, or as a
 * touch target where the box is lower, reaching past the box's edges evenly
 * with its text where the box's padding would put it.
 */
function fieldReach(height: number) {
  const inner = height - 2 * BOX_BORDER;
  const reach = Math.max(0, (TOUCH_TARGET - inner) / 2);
  return {
    height: inner + 2 * reach,
    marginVertical: -reach,
    paddingVertical: BOX_PADDING + reach,
  };
}

const useStyles = themedStyles((c) => ({
  panel: { flex: 1, backgroundColor: c.raised, borderRadius: 15, overflow: 'hidden' },
  list: { flexGrow: 0, flexShrink: 1, height: '90%' },
  listContent: { padding: 10 },
  comment: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.borderStrong,
    borderRadius: 8,
    padding: 8,
    marginBottom: 8,
  },
  author: { fontWeight: 'bold' },
  // A grey dark enough for small text (5.7:1 on white).
  time: { color: c.textMuted, textAlign: 'right', fontSize: 12, marginTop: 4 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  box: {
    flex: 1,
    borderWidth: BOX_BORDER,
    borderColor: c.divider,
    borderRadius: 8,
    justifyContent: 'center',
  },
  field: { paddingHorizontal: 10, textAlignVertical: 'top' },
  send: { width: 48, alignItems: 'center', justifyContent: 'center' },
  sendButton: { ...touchTarget, alignItems: 'center', padding: 8 },
}));
