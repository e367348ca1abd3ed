/**
 * The card of one post: author and time, the HTML body, and the like and
 * comment buttons. The like button shows the post's record, into which the
 * view store writes each like's answer: a card drawn again after scrolling
 * away shows what the backend holds, not what the post was loaded with. The
 * requests run in the view store; the card draws and calls.
 */
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Avatar } from 'react-native-paper';
import { AVATAR_URL } from '../core/config';
import { textOf } from '../core/backend/decode';
import { useStore } from '../core/provider';
import type { GlyphName } from '../ui/glyphNames';
import { Glyph } from '../ui/icons';
import { useContentWidth } from '../ui/layout';
import { touchTarget } from '../ui/touch';
import { faceOf, type PostRecord } from './AnnounceService';
import { PostBody } from './PostBody';
import { likeLabel, likeStateOf } from './postRules';
import { themedStyles, usePalette } from '../ui/scheme';

const CARD_MARGIN = 8;
const CARD_PADDING = 12;

export const PostPreview = observer(function PostPreview({ post }: { post: PostRecord }) {
  const styles = useStyles();
  const auth = useStore('domain.auth');
  const view = useStore('view.announce');
  const width = useContentWidth();
  const face = faceOf(post);

  // Every tap sends its request, also while one is under way; each answer taken lands in the record.
  const toggleLike = () => void view.toggleAnnouncementLike(auth.token, post.id);
  const openComments = () => void view.openComments(auth.token, post.id);

  const bodyWidth = Math.max(0, width - 2 * (CARD_MARGIN + CARD_PADDING));
  const uri = typeof post.content_uri === 'string' ? post.content_uri : '';
  const likeText = likeLabel(likeStateOf(face));
  const commentText = `Comment (${textOf(face.count_comment)})`;
  const author = textOf(face.created_by_name);
  const time = textOf(face.created_at);

  return (
    // Named by its author and time, so that its like and comment buttons are heard with their post.
    <View style={styles.card} role="article" aria-label={`${author}, ${time}`}>
      <View style={styles.head}>
        <Avatar.Image size={36} source={{ uri: AVATAR_URL }} style={styles.avatar} />
        <View style={styles.who}>
          <Text style={styles.name}>{`${author} `}</Text>
          <Text style={styles.time}>{time}</Text>
        </View>
      </View>
      {uri ? <PostBody uri={uri} message={textOf(face.message)} width={bodyWidth} /> : null}
      <View style={styles.footer}>
        <FooterButton glyph="thumbs-o-up" label={likeText} onPress={toggleLike} />
        <FooterButton glyph="comments-o" label={commentText} onPress={openComments} />
      </View>
    </View>
  );
});

/** A button of the card's footer: its icon, then its label, which is also its name. */
function FooterButton({
  glyph,
  label,
  onPress,
}: {
  glyph: GlyphName<'FontAwesome'>;
  label: string;
  onPress: () => void;
}) {
  const palette = usePalette();
  const styles = useStyles();
  return (
    <Pressable
      onPress={onPress}
      style={styles.button}
      accessibilityRole="button"
      accessibilityLabel={label}
    >
      <Glyph family="FontAwesome" name={glyph} size={18} color={palette.textSoft} />
      <Text style={styles.buttonLabel}>{label}</Text>
    </Pressable>
  );
}

const useStyles = themedStyles((c) => ({
  card: {
    marginHorizontal: CARD_MARGIN,
    marginVertical: 6,
    padding: CARD_PADDING,
    backgroundColor: c.white,
    borderRadius: 6,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: c.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  avatar: { marginRight: 10, backgroundColor: c.fillMuted },
  // A long name, in large text or a narrow window, wraps beside the picture.
  who: { flexShrink: 1 },
  name: { fontWeight: 'bold', color: c.ink },
  // A grey dark enough for small text (5.7:1 on white).
  time: { color: c.textMuted, fontSize: 12 },
  // The two buttons stack where large text leaves no room for both on one line.
  footer: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 8,
  },
  button: { ...touchTarget, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  buttonLabel: { marginLeft: 6, color: c.textSoft },
}));
