import { StyleSheet, Text, TouchableOpacity } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

export type ListNoticeProps = {
  text: string;
  /** Makes the notice a button: a failure offers to try again. */
  onPress?: () => void;
  testID?: string;
};

/** A line of text where a list's rows would be: it is empty, or its first page failed. */
export function ListNotice({ text, onPress, testID }: ListNoticeProps) {
  if (!onPress) {
    return (
      <Text testID={testID} style={styles.text}>
        {text}
      </Text>
    );
  }
  return (
    <TouchableOpacity
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
    >
      <Text style={[styles.text, styles.action]}>{text}</Text>
    </TouchableOpacity>
  );
}

const styles = StyleSheet.create({
  text: { ...CommonStyles.font.regular, paddingHorizontal: CommonStyles.spacing.base },
  action: { color: Palette.themeColor, paddingVertical: CommonStyles.spacing.small },
});
