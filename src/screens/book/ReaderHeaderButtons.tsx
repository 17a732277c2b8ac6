import { Platform, StyleSheet, Text, View } from 'react-native';

import { HeaderIconButton } from '@/screens/HeaderIconButton';
import { Strings } from '@/theme/Strings';

export type ReaderHeaderButtonsProps = {
  onTextSettings: () => void;
  /** Reading aloud, where the system can: whether it reads now, and what starts or stops it. */
  listen: { reading: boolean; toggle: () => void } | null;
  /** The glyphs' colour, the reader's scheme's. */
  color: string;
};

// A toggle: a pressed button in a browser, a checked one on phones.
const toggleState = (on: boolean) =>
  Platform.select({
    web: { 'aria-pressed': on },
    default: { accessibilityState: { checked: on } },
  });

/** The reader's header buttons: reading aloud and the text settings. */
export function ReaderHeaderButtons({ onTextSettings, listen, color }: ReaderHeaderButtonsProps) {
  return (
    <View style={styles.row}>
      {listen && (
        <HeaderIconButton
          icon={listen.reading ? 'stop-circle' : 'volume-2'}
          onPress={listen.toggle}
          accessibilityLabel={Strings.readAloud}
          state={toggleState(listen.reading)}
          color={color}
          testID="reader.listen"
        />
      )}
      <HeaderIconButton
        icon={
          <Text style={[styles.glyph, { color }]} aria-hidden>
            {Strings.textSettingsGlyph}
          </Text>
        }
        onPress={onTextSettings}
        accessibilityLabel={Strings.textSettings}
        testID="reader.textSettings"
        color={color}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  glyph: { fontSize: 18, lineHeight: 27, textAlign: 'center' },
});
