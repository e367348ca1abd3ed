/** Draws the queued dialogs of the web build, the newest on top. */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { dialogQueue, type QueuedDialog } from './dialogs.web';

function Dialog({ dialog }: { dialog: QueuedDialog }) {
  const dismiss = () => {
    if (dialog.cancelable) dialogQueue.close(dialog.id);
  };
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') dismiss();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  });
  return (
    <Modal transparent visible animationType="none" onRequestClose={dismiss}>
      <Pressable style={styles.backdrop} onPress={dismiss} accessible={false}>
        <Pressable
          style={styles.card}
          onPress={() => undefined}
          accessibilityRole="alert"
          aria-modal
          accessibilityLabel={dialog.title ?? dialog.text}
        >
          {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
          <Text style={styles.text}>{dialog.text}</Text>
          <View style={styles.buttons}>
            {dialog.buttons.map((button, i) => (
              <Pressable
                key={i}
                accessibilityRole="button"
                onPress={() => dialogQueue.close(dialog.id, button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, button.style === 'cancel' && styles.cancel]}>{button.text}</Text>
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

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)', alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: '#fff', borderRadius: 8, padding: 20, minWidth: 280, maxWidth: 420 },
  title: { fontSize: 18, fontWeight: 'bold', marginBottom: 8, color: '#222' },
  text: { fontSize: 15, color: '#333', marginBottom: 16 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 8, paddingHorizontal: 12, marginLeft: 8 },
  buttonText: { color: '#00695c', fontWeight: 'bold', fontSize: 15 },
  cancel: { color: '#444' },
});
