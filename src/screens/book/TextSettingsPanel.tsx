/*
 * Shows a modal panel of radio groups and sends each press straight to the store. One table, built
 * when the module loads, pairs the values the settings slice allows with their labels, and the
 * panel draws whatever that table holds. The stored settings decide which choice is marked, so a
 * press travels through the store and back before the mark moves. Whether the panel shows is the
 * caller's state, and there is no draft: closing it by any route keeps the choices already made.
 */
import { Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { chooseTextSettings } from '@/store/actions';
import { useAppDispatch, useAppSelector } from '@/store/hooks';
import {
  COLOUR_SCHEMES,
  LINE_SPACINGS,
  TEXT_SIZES,
  type TextSettings,
} from '@/store/slices/textSettings';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

import { READER_SCHEMES } from './readerSchemes';

/**
 * Looked up by the setting's value, so the order matters: value 2 reads the third label, just as
 * readerLook takes the third size factor, 1.2, for it. A new size needs an entry in both lists at
 * the same index.
 */
const SIZE_LABELS = [
  Strings.textSizeSmall,
  Strings.textSizeMedium,
  Strings.textSizeLarge,
  Strings.textSizeExtraLarge,
] as const;
/**
 * Indexed like the size labels, in step with SPACING_FACTORS: value 1 is the wide label and the
 * factor 1.3, which turns a line height of 20 at size factor 1 into 26.
 */
const SPACING_LABELS = [Strings.lineSpacingNormal, Strings.lineSpacingWide] as const;

type Choice<K extends keyof TextSettings> = { value: TextSettings[K]; label: string };

/**
 * Array order is the order on screen. The type checks the entries present but does not demand one
 * for every setting, so a new key in TextSettings compiles without a group here and gets no
 * choices in the panel.
 */
const GROUPS: {
  /**
   * Mapping over the keys and then indexing by them gives a union with one shape per setting, so a
   * group whose key is 'size' cannot be given colour scheme values.
   */
  [K in keyof TextSettings]: { key: K; title: string; choices: Choice<K>[] };
}[keyof TextSettings][] = [
  {
    key: 'size',
    title: Strings.textSize,
    choices: TEXT_SIZES.map((value) => ({ value, label: SIZE_LABELS[value] })),
  },
  {
    key: 'spacing',
    title: Strings.lineSpacing,
    choices: LINE_SPACINGS.map((value) => ({ value, label: SPACING_LABELS[value] })),
  },
  {
    key: 'scheme',
    title: Strings.colourScheme,
    choices: COLOUR_SCHEMES.map((value) => ({ value, label: READER_SCHEMES[value].label })),
  },
];

/**
 * The reader's small panel of text settings: size, line spacing and colours, each a group of
 * choices that apply at once. Escape, the close button and a press beside the panel close it.
 */
export function TextSettingsPanel({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const settings = useAppSelector((state) => state.textSettings);
  const dispatch = useAppDispatch();

  // The press catcher comes before the panel among the backdrop's children, so the panel lies over
  // it and a press on the panel does not close it. The catcher has to claim the touch at its
  // start, or the release that closes the panel would not reach it.
  return (
    <Modal
      transparent
      visible={visible}
      animationType="none"
      onRequestClose={onClose}
      aria-label={Strings.textSettings}
    >
      <View style={styles.backdrop}>
        {/* A press beside the panel closes it; the keyboard has Escape and the close button. A
            plain view, not a pressable: a browser's pressable is focusable, and the panel's focus
            trap would give it the focus when Tab goes round. */}
        <View
          testID="reader.textSettings.backdrop"
          style={StyleSheet.absoluteFill}
          onStartShouldSetResponder={() => true}
          onResponderRelease={onClose}
          accessible={false}
          importantForAccessibility="no"
        />
        <View
          testID="reader.textSettings.panel"
          role="dialog"
          aria-modal
          aria-label={Strings.textSettings}
          accessibilityViewIsModal
          style={styles.panel}
        >
          {/* A zoomed or short window scrolls the panel rather than cutting its last choices. */}
          <ScrollView contentContainerStyle={styles.panelContent}>
            <Text style={styles.title} accessibilityRole="header">
              {Strings.textSettings}
            </Text>
            {GROUPS.map((group) => (
              <View key={group.key} style={styles.group}>
                <Text style={styles.groupTitle} aria-hidden>
                  {group.title}
                </Text>
                <View
                  accessibilityRole="radiogroup"
                  aria-label={group.title}
                  style={styles.choices}
                >
                  {group.choices.map(({ value, label }) => {
                    // Pressing the checked choice sends the same value again; it never clears the
                    // group.
                    const checked = settings[group.key] === value;
                    return (
                      <Pressable
                        key={String(value)}
                        testID={`reader.textSettings.${group.key}.${value}`}
                        accessibilityRole="radio"
                        aria-checked={checked}
                        onPress={() => dispatch(chooseTextSettings({ [group.key]: value }))}
                        style={[styles.choice, checked && styles.checked]}
                      >
                        <Text style={[styles.choiceText, checked && styles.checkedText]}>
                          {label}
                        </Text>
                      </Pressable>
                    );
                  })}
                </View>
              </View>
            ))}
            <Pressable
              testID="reader.textSettings.close"
              accessibilityRole="button"
              onPress={onClose}
              style={styles.close}
            >
              <Text style={styles.closeText}>{Strings.done}</Text>
            </Pressable>
          </ScrollView>
        </View>
      </View>
    </Modal>
  );
}

const { tiny, small } = CommonStyles.spacing;

/**
 * The panel's maximum height is what gives the scroll view a bound to scroll within. A checked
 * choice changes its border's colour, not its width, so choices keep their size when the mark
 * moves.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'flex-end',
    paddingTop: 56,
    paddingHorizontal: tiny,
    paddingBottom: tiny,
  },
  panel: {
    width: 300,
    maxWidth: '100%',
    maxHeight: '100%',
    borderRadius: 8,
    backgroundColor: Palette.white,
    shadowColor: Palette.shadow,
    shadowOpacity: 0.25,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  panelContent: { padding: small },
  title: { ...CommonStyles.font.regular, fontWeight: '500', marginBottom: tiny },
  group: { marginTop: tiny },
  groupTitle: { fontSize: 14, color: Palette.navButtonColor, marginBottom: 4 },
  choices: { flexDirection: 'row', flexWrap: 'wrap', gap: tiny },
  choice: {
    minWidth: 48,
    minHeight: 40,
    paddingHorizontal: 10,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: Palette.navButtonColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checked: { backgroundColor: Palette.primaryDarkColor, borderColor: Palette.primaryDarkColor },
  choiceText: { fontSize: 16, color: Palette.textColor },
  checkedText: { color: Palette.white },
  close: { alignSelf: 'flex-end', marginTop: small, minHeight: 40, justifyContent: 'center' },
  closeText: { fontSize: 16, color: Palette.primaryDarkColor },
});
