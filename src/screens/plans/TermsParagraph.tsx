/*
 * Builds the terms as a heading and one flowing paragraph: the wording, the quoted label of the
 * start button and the two links are nested in a single text, so they wrap together as one
 * passage. It keeps no state, and a press starts the opener without waiting for it.
 */
import { StyleSheet, Text } from 'react-native';

import { PRIVACY, TNC } from '@/api/AppConstants';
import { openOutside } from '@/platform/opener';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

/** What a subscription commits to; the two bold words open the terms and privacy pages. */
export function TermsParagraph() {
  return (
    <>
      <Text style={[styles.text, styles.heading]}>{Strings.plansTermsHeading}</Text>
      <Text style={[styles.text, styles.paragraph]}>
        {Strings.plansTermsLead}
        {`"${Strings.startSub}"`}
        {Strings.plansTermsAgree}
        <Text
          style={styles.link}
          onPress={() => void openOutside(TNC)}
          accessibilityRole="link"
          testID="plans.tnc"
        >
          {Strings.tncText}
        </Text>
        {Strings.plansTermsAnd}
        <Text
          style={styles.link}
          onPress={() => void openOutside(PRIVACY)}
          accessibilityRole="link"
          testID="plans.privacy"
        >
          {Strings.privacyText}
        </Text>
        {Strings.fullStop}
      </Text>
    </>
  );
}

/**
 * Nested texts inherit the paragraph's color and size, so `link` sets only its weight.
 */
const styles = StyleSheet.create({
  text: { color: Palette.white, fontSize: 14 },
  heading: { fontWeight: '600', textAlign: 'center' },
  paragraph: { fontWeight: '400' },
  link: { fontWeight: '800' },
});
