import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton } from '@/platform/alert/types';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

import { dismissAlert } from './overlayStore';
import { useOverlayState } from './useOverlayState';

// Like the system alert, an alert given no buttons still has one that closes it.
const DEFAULT_BUTTONS: AlertButton[] = [{ text: Strings.ok }];

/** The in-app stand-in for the system alert: the oldest queued alert, one at a time. */
export function AlertDialog() {
  const alert = useOverlayState().alerts[0];
  if (!alert) return null;

  const buttons = alert.buttons.length > 0 ? alert.buttons : DEFAULT_BUTTONS;
  const press = (button: AlertButton) => {
    dismissAlert(alert.id);
    button.onPress?.();
  };
  // Escape answers as the last button does, the one a system alert puts at its end.
  const close = () => press(buttons[buttons.length - 1]);

  return (
    // The browser's modal layer is a dialog of its own: it is named like the alert inside it.
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={close}
      aria-label={alert.title || alert.message}
    >
      <View style={styles.backdrop}>
        <View
          testID="alert.dialog"
          role="alertdialog"
          aria-modal
          aria-label={alert.title}
          accessibilityViewIsModal
          style={styles.card}
        >
          {alert.title ? <Text style={styles.title}>{alert.title}</Text> : null}
          {alert.message ? <Text style={styles.message}>{alert.message}</Text> : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={index}
                testID={`alert.button.${index}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'destructive' && styles.destructiveText,
                    button.style === 'cancel' && styles.cancelText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Palette.dialogScrim,
  },
  card: {
    width: '100%',
    maxWidth: 360,
    paddingTop: 20,
    paddingHorizontal: 24,
    paddingBottom: 8,
    borderRadius: 8,
    backgroundColor: Palette.white,
  },
  title: { fontSize: 18, fontWeight: '600', color: Palette.dialogTitle, marginBottom: 12 },
  message: { fontSize: 15, lineHeight: 21, color: Palette.dialogMessage, marginBottom: 12 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end' },
  button: { minHeight: 40, paddingHorizontal: 12, justifyContent: 'center', borderRadius: 4 },
  buttonPressed: { backgroundColor: Palette.dialogButtonPressed },
  buttonText: { fontSize: 15, fontWeight: '600', color: Palette.dialogButton },
  cancelText: { fontWeight: '400' },
  destructiveText: { color: Palette.destructive },
});
