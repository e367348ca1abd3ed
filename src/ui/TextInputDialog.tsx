/**
 * A dialog that asks for one line of text: a title, a message, a field with
 * a hint and an initial text, and the buttons "CANCEL" and "SUBMIT". The back
 * key (Escape on the web) and a tap on the dimmed backdrop cancel it.
 */
import { useId, useRef, useState } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputInstance,
} from 'react-native';
import { useDialogFocus } from '../platform/dialogFocus';
import { useDialogStyles } from './dialogStyles';
import { useFieldStyles } from './FormField';
import { MODAL_EDGE_TO_EDGE, useSafePadding } from './safeArea';
import { themedStyles, usePalette } from './scheme';

export interface TextInputDialogProps {
  visible: boolean;
  title: string;
  message: string;
  /** Hint shown while the field is empty. */
  placeholder?: string;
  initialText?: string;
  keyboardType?: KeyboardTypeOptions;
  onCancel(): void;
  /** Gets the field's text, or undefined when the user has not typed. */
  onSubmit(text: string | undefined): void;
}

export function TextInputDialog(props: TextInputDialogProps) {
  const { visible, onCancel } = props;
  // Without an animation the dialog takes the back key (Escape) from the moment it shows.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onCancel}
      {...MODAL_EDGE_TO_EDGE}
      // Names the modal layer, which react-native-web draws as the dialog.
      {...{ 'aria-label': props.title }}
    >
      {/* Drawn only while open, so every opening starts from an untouched field. */}
      {visible ? <DialogCard {...props} /> : null}
    </Modal>
  );
}

function DialogCard({
  title,
  message,
  placeholder,
  initialText,
  keyboardType,
  onCancel,
  onSubmit,
}: TextInputDialogProps) {
  const fieldStyles = useFieldStyles();
  const dialogStyles = useDialogStyles();
  const palette = usePalette();
  const styles = useStyles();
  const [typed, setTyped] = useState<string | undefined>(undefined);
  const field = useRef<TextInputInstance>(null);
  useDialogFocus(field, true, onCancel);
  const messageId = `text-input-dialog-message-${useId()}`;
  // The dimmed backdrop covers the whole screen, and its margin round the card starts at the safe area.
  const clear = useSafePadding(BACKDROP_MARGIN);
  return (
    <Pressable
      style={[dialogStyles.backdrop, clear]}
      onPress={onCancel}
      accessible={false}
      tabIndex={-1}
      testID="text-input-dialog-backdrop"
    >
      <Pressable
        style={[dialogStyles.card, styles.card]}
        onPress={() => undefined}
        tabIndex={-1}
        accessibilityViewIsModal
      >
        {/* Under the page's own first-level heading. */}
        <Text style={dialogStyles.title} accessibilityRole="header" aria-level={2}>
          {title}
        </Text>
        <ScrollView style={dialogStyles.textBox} testID="text-input-dialog-message">
          <Text style={styles.message} nativeID={messageId}>
            {message}
          </Text>
        </ScrollView>
        <TextInput
          ref={field}
          style={fieldStyles.input}
          autoFocus
          value={typed ?? initialText ?? ''}
          onChangeText={setTyped}
          placeholder={placeholder}
          placeholderTextColor={palette.placeholder}
          keyboardType={keyboardType}
          accessibilityLabel={message}
          aria-labelledby={messageId}
          onSubmitEditing={() => onSubmit(typed)}
        />
        <View style={styles.buttons}>
          <Pressable role="button" onPress={onCancel} style={dialogStyles.button}>
            <Text style={[dialogStyles.buttonText, dialogStyles.cancel]}>CANCEL</Text>
          </Pressable>
          <Pressable role="button" onPress={() => onSubmit(typed)} style={dialogStyles.button}>
            <Text style={dialogStyles.buttonText}>SUBMIT</Text>
          </Pressable>
        </View>
      </Pressable>
    </Pressable>
  );
}

const BACKDROP_MARGIN = 24;

const useStyles = themedStyles((c) => ({
  card: { alignSelf: 'stretch' },
  message: { fontSize: 15, color: c.text, marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16 },
}));
