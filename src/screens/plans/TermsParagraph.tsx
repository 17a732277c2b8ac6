/*
 * Renders the billing notice under the plans: a centred heading, then one paragraph that joins
 * fixed text with shared strings. The two bold words inside it are nested Text elements that hand
 * their page to openOutside when pressed.
 */
import { StyleSheet, Text } from 'react-native';

import { PRIVACY, TNC } from '@/api/AppConstants';
import { openOutside } from '@/platform/opener';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

/**
 * Ends in the middle of a sentence, which the quoted button label and the text after it complete;
 * JSX drops the line breaks between them.
 */
const LEAD =
  '通過點擊繼續，您的付款將通過Stripe收費，該訂閱可以自動續訂。 確認之後費用將會從你的帳戶中扣除。 除非在到期前24小時取消訂閱，否則將會自動續訂。續訂將會從您的帳戶中扣除費用。 點按';

/** What a subscription commits to; the two bold words open the terms and privacy pages. */
export function TermsParagraph() {
  return (
    <>
      <Text style={[styles.text, styles.heading]}>定期結算，隨時取消</Text>
      <Text style={[styles.text, styles.paragraph]}>
        {LEAD}
        {`"${Strings.startSub}"`}
        即表示您同意我們的
        <Text
          style={styles.link}
          onPress={() => void openOutside(TNC)}
          accessibilityRole="link"
          testID="plans.tnc"
        >
          {Strings.tncText}
        </Text>
        和
        <Text
          style={styles.link}
          onPress={() => void openOutside(PRIVACY)}
          accessibilityRole="link"
          testID="plans.privacy"
        >
          {Strings.privacyText}
        </Text>
        。
      </Text>
    </>
  );
}

/**
 * A nested Text inherits colour and size, so the link style only sets weight.
 */
const styles = StyleSheet.create({
  text: { color: Palette.white, fontSize: 14 },
  heading: { fontWeight: '600', textAlign: 'center' },
  paragraph: { fontWeight: '400' },
  link: { fontWeight: '800' },
});
