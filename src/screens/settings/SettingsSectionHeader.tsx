import { StyleSheet, Text, View } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { t } from '@/theme/Strings';

/** The strip above a section, titled by the section's key; drawn without text for the empty key. */
export function SettingsSectionHeader({ sectionKey }: { sectionKey: string }) {
  return (
    <View style={styles.strip} testID={`settings.section.${sectionKey || 'untitled'}`}>
      <Text style={styles.text} accessibilityRole="header">
        {t(sectionKey)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  strip: {
    backgroundColor: Palette.white,
    borderTopWidth: 1,
    borderTopColor: Palette.separator,
    paddingVertical: CommonStyles.spacing.base,
  },
  text: {
    ...CommonStyles.font.regular,
    fontWeight: '500',
    marginHorizontal: CommonStyles.spacing.small,
  },
});
