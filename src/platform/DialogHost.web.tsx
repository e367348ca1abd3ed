/**
 * Draws the queued dialogs of the web build, the newest on top.
 *
 * Keyboard: the focus goes to the way out (the cancel-style button) or else
 * to the first button, Tab stays among the dialog's buttons, and closing
 * gives the focus back to the control that opened the dialog. Escape is the
 * back key (`escapeAction`).
 */
import { observer } from 'mobx-react-lite';
import { useRef, useState } from 'react';
import { Modal, Pressable, ScrollView, Text, View, type ViewInstance } from 'react-native';
import { useSafePadding } from '../ui/safeArea';
import { useDialogFocus } from './dialogFocus';
import { dialogQueue, type DialogButton, type QueuedDialog } from './dialogs.web';
import { useDialogStyles } from '../ui/dialogStyles';
import { themedStyles } from '../ui/scheme';

/** The button that takes the focus when the dialog opens. */
export function initialButtonIndex(dialog: Pick<QueuedDialog, 'buttons'>): number {
  const cancel = dialog.buttons.findIndex((b) => b.style === 'cancel');
  return cancel >= 0 ? cancel : 0;
}

/**
 * What Escape does: the cancel-style button when there is one, the only
 * button of a dialog that has just one (it is the only answer there is),
 * a plain dismissal of a cancelable dialog; otherwise nothing, as a
 * non-dismissable dialog with several answers waits for the user's own.
 */
export function escapeAction(
  dialog: Pick<QueuedDialog, 'buttons' | 'cancelable'>,
): { press: DialogButton } | 'dismiss' | null {
  const cancel = dialog.buttons.find((b) => b.style === 'cancel');
  if (cancel) return { press: cancel };
  if (dialog.buttons.length === 1) return { press: dialog.buttons[0]! };
  return dialog.cancelable ? 'dismiss' : null;
}

/**
 * A text taller than its box is one more stop of Tab, before the buttons,
 * so that the keyboard can scroll it; a text that fits is no stop.
 */
function useScrollStop() {
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const tabIndex: 0 | undefined = content > box + 1 ? 0 : undefined;
  return { tabIndex, setBox, setContent };
}

function Dialog({ dialog }: { dialog: QueuedDialog }) {
  const dialogStyles = useDialogStyles();
  const styles = useStyles();
  const scrolls = useScrollStop();
  const initial = useRef<ViewInstance>(null);
  const first = initialButtonIndex(dialog);
  // An installed web app on a notched phone draws under the notch too.
  const clear = useSafePadding();

  const dismiss = () => {
    if (dialog.cancelable) dialogQueue.close(dialog.id);
  };
  const onEscape = () => {
    const action = escapeAction(dialog);
    if (action === 'dismiss') dialogQueue.close(dialog.id);
    else if (action) dialogQueue.close(dialog.id, action.press);
  };
  useDialogFocus(initial, true, onEscape);

  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onEscape}
      // Names the modal layer, which react-native-web draws as the dialog.
      {...{ 'aria-label': dialog.title || dialog.text }}
    >
      <Pressable
        style={[dialogStyles.backdrop, clear]}
        onPress={dismiss}
        accessible={false}
        tabIndex={-1}
      >
        <Pressable
          style={dialogStyles.card}
          onPress={() => undefined}
          accessibilityRole="alert"
          accessibilityLabel={dialog.title || dialog.text}
          tabIndex={-1}
        >
          {dialog.title ? <Text style={dialogStyles.title}>{dialog.title}</Text> : null}
          <ScrollView
            style={dialogStyles.textBox}
            testID="dialog-text"
            tabIndex={scrolls.tabIndex}
            onLayout={(e) => scrolls.setBox(e.nativeEvent.layout.height)}
            onContentSizeChange={(_w, h) => scrolls.setContent(h)}
          >
            <Text style={styles.text}>{dialog.text}</Text>
          </ScrollView>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, i) => (
              <Pressable
                key={i}
                ref={i === first ? initial : undefined}
                accessibilityRole="button"
                onPress={() => dialogQueue.close(dialog.id, button)}
                style={dialogStyles.button}
              >
                <Text
                  style={[
                    dialogStyles.buttonText,
                    button.style === 'cancel' && dialogStyles.cancel,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

export const DialogHost = observer(function DialogHost() {
  return (
    <>
      {dialogQueue.items.map((d) => (
        <Dialog key={d.id} dialog={d} />
      ))}
    </>
  );
});

const useStyles = themedStyles((c) => ({
  text: { fontSize: 15, color: c.text, marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
}));
