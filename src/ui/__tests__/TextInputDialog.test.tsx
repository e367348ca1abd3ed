/*
 * Renders the dialog with mock callbacks and drives it through its texts, placeholder and test id,
 * as a user would. The cases cover what is drawn, which value a submit hands over, the ways to
 * cancel, and the fresh field on reopening. Each case renders its own dialog through one helper,
 * so call counts start at zero.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';
import { TextInputDialog, type TextInputDialogProps } from '../TextInputDialog';

function renderDialog(props: Partial<TextInputDialogProps> = {}) {
  const onCancel = jest.fn();
  const onSubmit = jest.fn();
  // `props` is spread last, so a case can override any default, the two mocks included.
  const all: TextInputDialogProps = {
    visible: true,
    title: 'Checkin',
    message: 'Enter vehicle mileage:',
    placeholder: 'KM',
    initialText: '48210',
    onCancel,
    onSubmit,
    ...props,
  };
  const view = render(<TextInputDialog {...all} />);
  return {
    onCancel,
    onSubmit,
    // Builds on the first render's props, not on those of an earlier rerender: a change must be
    // passed again to persist.
    rerender: (more: Partial<TextInputDialogProps>) =>
      view.rerender(<TextInputDialog {...all} {...more} />),
  };
}

describe('TextInputDialog', () => {
  it('shows its title, message, initial text and the two buttons', () => {
    renderDialog();
    expect(screen.getByText('Checkin')).toBeTruthy();
    expect(screen.getByText('Enter vehicle mileage:')).toBeTruthy();
    expect(screen.getByDisplayValue('48210')).toBeTruthy();
    expect(screen.getByText('CANCEL')).toBeTruthy();
    expect(screen.getByText('SUBMIT')).toBeTruthy();
  });

  // Undefined means untouched, although the field shows 48210; an emptied field gives '' instead,
  // so the two stay distinct for the caller.
  it('hands over no value when nothing was typed, and the text once something was', () => {
    const { onSubmit } = renderDialog();
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(onSubmit).toHaveBeenLastCalledWith(undefined);
    fireEvent.changeText(screen.getByPlaceholderText('KM'), '');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(onSubmit).toHaveBeenLastCalledWith('');
    fireEvent.changeText(screen.getByPlaceholderText('KM'), '48300');
    fireEvent.press(screen.getByText('SUBMIT'));
    expect(onSubmit).toHaveBeenLastCalledWith('48300');
  });

  // The actions are functions because the table is built before any dialog is rendered; the
  // queries must wait until `cancel()` runs.
  it.each([
    ['"CANCEL"', () => fireEvent.press(screen.getByText('CANCEL'))],
    ['the back key', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
    [
      'a tap on the backdrop',
      () => fireEvent.press(screen.getByTestId('text-input-dialog-backdrop')),
    ],
  ])('%s cancels', (_name, cancel) => {
    const { onCancel, onSubmit } = renderDialog();
    cancel();
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onSubmit).not.toHaveBeenCalled();
  });

  // The card lies inside the pressable backdrop. Its own press handler, which does nothing, takes
  // the tap; without it the press would climb to the backdrop and cancel.
  it('a tap on the dialog itself keeps it open', () => {
    const { onCancel } = renderDialog();
    fireEvent.press(screen.getByText('Enter vehicle mileage:'));
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Hiding unmounts the card and drops the typed '1'. Were it kept, it would take precedence over
  // the new initial text and 50000 would not show.
  it('starts every opening from an untouched field', () => {
    const { rerender } = renderDialog();
    fireEvent.changeText(screen.getByPlaceholderText('KM'), '1');
    rerender({ visible: false });
    expect(screen.queryByPlaceholderText('KM')).toBeNull();
    rerender({ visible: true, initialText: '50000' });
    expect(screen.getByDisplayValue('50000')).toBeTruthy();
  });
});
