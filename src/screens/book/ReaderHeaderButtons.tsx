import { StyleSheet, Text, View } from 'react-native';

import { HeaderIconButton } from '@/screens/HeaderIconButton';
import { Palette } from '@/theme/Palette';

import { TEXT_SETTINGS_TITLE } from './TextSettingsPanel';

export type ReaderHeaderButtonsProps = {
  onTextSettings: () => void;
};

/** The reader's header buttons: its text settings. */
export function ReaderHeaderButtons({ onTextSettings }: ReaderHeaderButtonsProps) {
  return (
    <View style={styles.row}>
      <HeaderIconButton
        icon={
          <Text style={styles.glyph} aria-hidden>
            Aa
          </Text>
        }
        onPress={onTextSettings}
        accessibilityLabel={TEXT_SETTINGS_TITLE}
        testID="reader.textSettings"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  glyph: { fontSize: 18, lineHeight: 27, color: Palette.navButtonColor, textAlign: 'center' },
});
