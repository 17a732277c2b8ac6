import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';

import { PLANS_ACCENT } from './plansLayout';

type Plan = { name: string; period: string; price: string; box: ViewStyle; text: TextStyle };

const { font, spacing } = CommonStyles;

const PLANS: readonly Plan[] = [
  {
    name: '免費',
    period: '享受每日一篇',
    price: '$0',
    box: { backgroundColor: Palette.lightGrayText },
    text: { color: Palette.grayText },
  },
  {
    name: 'Premium',
    period: '每個月',
    price: 'HK$ 34.90',
    box: { backgroundColor: Palette.white, borderWidth: 4, borderColor: PLANS_ACCENT },
    text: { color: PLANS_ACCENT },
  },
];

/** The free plan beside the premium one. */
export function PriceRow() {
  return (
    <View style={styles.row}>
      {PLANS.map((plan) => (
        <View key={plan.name} style={[styles.plan, plan.box]}>
          <Text style={[styles.name, plan.text]}>{plan.name}</Text>
          <Text style={[styles.period, plan.text]}>{plan.period}</Text>
          <Text style={[styles.price, plan.text]}>{plan.price}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flex: 0.8, flexDirection: 'row' },
  plan: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { ...font.title3, textAlign: 'center' },
  period: { ...font.small, textAlign: 'center', marginTop: spacing.tiny },
  price: { ...font.regular, fontWeight: '700', textAlign: 'center', marginTop: spacing.tiny },
});
