import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { LoadingOverlay } from '@/ui/LoadingOverlay';
import { Screen } from '@/ui/Screen';

import { FormScrollView } from './FormScrollView';

export type FormScreenProps = {
  title: string;
  subtitle?: string;
  /** The fields, in the scrolling area. */
  children: ReactNode;
  /** Below the scrolling area: the main button, and whatever goes under it. */
  footer: ReactNode;
  /** Shows the loading overlay; the form takes no touches meanwhile. */
  busy?: boolean;
  testID?: string;
};

/** The frame of the signed-out forms: a dark page with a title, its fields and a main button. */
export function FormScreen({
  title,
  subtitle,
  children,
  footer,
  busy = false,
  testID,
}: FormScreenProps) {
  return (
    <Screen preset="form" testID={testID}>
      <View style={styles.body} pointerEvents={busy ? 'none' : 'auto'}>
        <FormScrollView>
          <Text accessibilityRole="header" style={[CommonStyles.pageTitle, styles.white]}>
            {title}.
          </Text>
          {subtitle ? (
            <Text style={[CommonStyles.pageSubTitle, styles.white]}>{subtitle}</Text>
          ) : null}
          {children}
        </FormScrollView>
        {footer}
      </View>
      <LoadingOverlay visible={busy} />
    </Screen>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  white: { color: Palette.white },
});
