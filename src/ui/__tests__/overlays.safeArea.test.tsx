/**
 * Full-screen layers on screens with insets: the shade still covers the
 * whole screen, its content starts at the safe area, and on a screen without
 * insets the layer is laid out as before.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Modal } from 'react-native';
import DateTimePickerModal from 'react-native-modal-datetime-picker';
import { DateTimePicker } from '../../platform/dateTimePicker';
import { BusyOverlay } from '../BusyOverlay';
import { TextInputDialog } from '../TextInputDialog';
import { INSETS, onScreen, styleOf, type Drawn } from './insets';

/**
 * Takes the edges clockwise from the top, as CSS shorthand does, and names them as
 * `useSafePadding` does, so a mismatch shows which edge is off.
 */
const padding = (top: number, right: number, bottom: number, left: number) => ({
  paddingTop: top,
  paddingRight: right,
  paddingBottom: bottom,
  paddingLeft: left,
});

/**
 * `margin` is the padding a layer has on every edge before insets are added: 0 for the busy
 * overlay, 24 for the dialog. `layer` is a function because `screen` can be queried only after the
 * test has rendered.
 */
const LAYERS: [name: string, ui: ReactElement, layer: () => Drawn, margin: number][] = [
  [
    'the busy overlay',
    <BusyOverlay key="busy" visible />,
    () => screen.getByLabelText('Loading'),
    0,
  ],
  [
    'the text-input dialog',
    <TextInputDialog
      key="dialog"
      visible
      title="Checkin"
      message="Enter vehicle mileage:"
      onCancel={() => undefined}
      onSubmit={() => undefined}
    />,
    () => screen.getByTestId('text-input-dialog-backdrop'),
    24,
  ],
];

// The insets add to the layer's own margin and never replace it. For the dialog on the notched
// phone that gives 24 + 47 = 71 at the top, 24 + 34 = 58 at the bottom and 24 at the sides.
describe.each(LAYERS)('%s', (_name, ui, layer, margin) => {
  it.each([
    ['a screen without insets', INSETS.none, padding(margin, margin, margin, margin)],
    ['a notched phone', INSETS.notchedPhone, padding(margin + 47, margin, margin + 34, margin)],
    [
      'a notched phone turned on its side',
      INSETS.phoneOnItsSide,
      padding(margin, margin + 47, margin + 21, margin + 47),
    ],
  ])('keeps its content inside the safe area on %s', (_case, insets, expected) => {
    render(onScreen(insets, ui));
    // `flex: 1` has to hold together with the padding: insets applied as a margin or a smaller box
    // would uncover the edges of the screen. Other styles of the layer are ignored.
    expect(styleOf(layer())).toMatchObject({ flex: 1, ...expected });
  });

  it('spans the whole screen under both Android system bars, as the app does', () => {
    render(onScreen(INSETS.notchedPhone, ui));
    // The window flags are props of `Modal` and not styles of the layer, so the element is looked
    // up by its type.
    expect(screen.UNSAFE_getByType(Modal).props).toMatchObject({
      transparent: true,
      statusBarTranslucent: true,
      navigationBarTranslucent: true,
    });
  });
});

describe('the iOS date and time sheet', () => {
  // The library's own guess is 34 on the iPhone sizes it lists and 10 elsewhere, newer phones and iPads included.
  it.each([
    ['a screen without insets', INSETS.none, 10],
    ['an iPad with a home indicator', { ...INSETS.none, top: 24, bottom: 20 }, 20],
    ['a notched phone', INSETS.notchedPhone, 34],
  ])('sits above the home indicator on %s', (_case, insets, gap) => {
    render(
      onScreen(
        insets,
        <DateTimePicker
          isVisible
          mode="date"
          date={new Date(2026, 4, 4)}
          locale="en_GB"
          title="Date From"
          onConfirm={jest.fn()}
          onCancel={jest.fn()}
        />,
      ),
    );
    // `toEqual` also fails on an extra style key. The gap is the bottom inset where there is one,
    // and 10 where it is 0.
    expect(screen.UNSAFE_getByType(DateTimePickerModal).props.modalStyleIOS).toEqual({
      marginBottom: gap,
    });
  });
});
