import { StyleSheet, Text } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

/** The label above a field of the signed-out forms. */
export function FieldLabel({ children }: { children: string }) {
  return <Text style={[CommonStyles.textTitle, styles.white]}>{children}</Text>;
}

const styles = StyleSheet.create({
  white: { color: Palette.white },
});
