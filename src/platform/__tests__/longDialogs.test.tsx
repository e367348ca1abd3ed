/**
 * Dialogs with a text longer than the screen: the text scrolls inside the
 * card, the controls below it stay outside the scrolling part, and the card
 * is held inside the backdrop's safe area on every screen.
 */
import { render, screen } from '@testing-library/react-native';
import { act, type ReactElement } from 'react';
import { ScrollView } from 'react-native';
import { TextInputDialog } from '../../ui/TextInputDialog';
import { INSETS, above, flat, onScreen, styleOf, type Drawn } from '../../ui/__tests__/insets';
import { DialogHost } from '../DialogHost.web';
import { dialogQueue, dialogs } from '../dialogs.web';

const LONG = Array.from({ length: 120 }, (_, i) => `Line ${i + 1} of a refusal.`).join(' ');

const isScroll = (at: Drawn) => String(at.type) === 'RCTScrollView';
const inScroll = (el: Drawn) => {
  try {
    above(el, isScroll);
    return true;
  } catch {
    return false;
  }
};

const DIALOGS: [name: string, open: () => ReactElement, controls: () => Drawn[]][] = [
  [
    'the dialog of the web build',
    () => {
      act(() =>
        dialogs.confirm('Refused', LONG, [{ text: 'Cancel', style: 'cancel' }, { text: 'OK' }]),
      );
      return <DialogHost />;
    },
    () => [screen.getByText('Cancel'), screen.getByText('OK')],
  ],
  [
    'the text-input dialog',
    () => (
      <TextInputDialog
        visible
        title="Checkin"
        message={LONG}
        onCancel={() => undefined}
        onSubmit={() => undefined}
      />
    ),
    () => [screen.getByLabelText(LONG), screen.getByText('CANCEL'), screen.getByText('SUBMIT')],
  ],
];

afterEach(() => act(() => dialogQueue.items.forEach((d) => dialogQueue.close(d.id))));

describe.each(DIALOGS)('%s with a long text', (_name, open, controls) => {
  it.each(Object.entries(INSETS))(
    'on %s, scrolls the text and keeps its controls',
    (_s, insets) => {
      render(onScreen(insets, open()));
      const box = above(screen.getByText(LONG), isScroll);
      // Only as tall as the text, and the first to give way when the card reaches the safe area.
      expect(flat(screen.UNSAFE_getByType(ScrollView).props.style)).toMatchObject({
        flexGrow: 0,
        flexShrink: 1,
      });
      for (const control of controls()) expect(inScroll(control)).toBe(false);
      const card = above(box.parent!, (at) => !isScroll(at));
      const backdrop = above(card.parent!, () => true);
      expect(styleOf(card)).toMatchObject({ maxHeight: '100%', flexShrink: 1 });
      // The backdrop round the card keeps its safe-area padding.
      expect(styleOf(backdrop).paddingTop).toBeGreaterThanOrEqual(insets.top);
      expect(styleOf(backdrop).paddingBottom).toBeGreaterThanOrEqual(insets.bottom);
    },
  );
});
