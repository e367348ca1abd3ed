/**
 * The look that every dialog of the app shares: the dimmed backdrop, the
 * white card, the title, the scrolling text and the text buttons. The card
 * never grows past the backdrop's safe area: a long text scrolls inside it,
 * and the buttons below the text stay on screen.
 */
import { touchTarget } from './touch';
import { themedStyles } from './scheme';

export const useDialogStyles = themedStyles((c) => ({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0,0,0,0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    backgroundColor: c.raised,
    borderRadius: 8,
    padding: 20,
    minWidth: 280,
    maxWidth: 420,
    maxHeight: '100%',
    flexShrink: 1,
  },
  /** The text's scrolling box: only as tall as the text, and shrinking first when space runs short. */
  textBox: { flexGrow: 0, flexShrink: 1 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: c.ink },
  button: { ...touchTarget, alignItems: 'center', paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: c.teal, fontWeight: 'bold', fontSize: 15 },
  cancel: { color: c.textSoft },
}));
