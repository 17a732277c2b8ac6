import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { useTallest } from '@/ui/useTallest';

type Plan = { name: string; period: string; price: string; box: ViewStyle; text: TextStyle };

const { font, spacing } = CommonStyles;
const PREMIUM_BORDER = 4;

const PLANS: readonly Plan[] = [
  {
    name: Strings.freeOfCharge,
    period: Strings.freePlanPeriod,
    price: Strings.freePlanPrice,
    box: { backgroundColor: Palette.lightGrayText },
    text: { color: Palette.grayText },
  },
  {
    name: Strings.premiumPlan,
    period: Strings.premiumPlanPeriod,
    price: Strings.premiumPlanPrice,
    box: {
      backgroundColor: Palette.white,
      borderWidth: PREMIUM_BORDER,
      borderColor: Palette.plansAccent,
    },
    text: { color: Palette.plansAccent },
  },
];

/** The free plan beside the premium one. */
export function PriceRow() {
  // The row holds the taller of the two plans' texts however narrow the window: it grows
  // rather than cut them.
  const texts = useTallest();
  return (
    <View
      testID="plans.prices"
      style={[styles.row, { minHeight: texts.height + 2 * PREMIUM_BORDER }]}
    >
      {PLANS.map((plan) => (
        <View key={plan.name} style={[styles.plan, plan.box]}>
          <View style={styles.texts} onLayout={(event) => texts.report(plan.name, event)}>
            <Text style={[styles.name, plan.text]}>{plan.name}</Text>
            <Text style={[styles.period, plan.text]}>{plan.period}</Text>
            <Text style={[styles.price, plan.text]}>{plan.price}</Text>
          </View>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  // Half of the 1.2 that the price row and the button part below it share.
  row: { flex: 0.6, flexDirection: 'row' },
  plan: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // Laid out at their own height, which the row measures; each text as wide as its plan, so
  // that a word longer than that breaks instead of running out of it.
  texts: { alignSelf: 'stretch' },
  name: { ...font.title3, textAlign: 'center' },
  period: { ...font.small, textAlign: 'center', marginTop: spacing.tiny },
  price: { ...font.regular, fontWeight: '700', textAlign: 'center', marginTop: spacing.tiny },
});
