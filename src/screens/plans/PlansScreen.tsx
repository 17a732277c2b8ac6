import { useNavigation } from '@react-navigation/native';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PLANS } from '@/api/AppConstants';
import type { MainStackNavigation } from '@/navigation/mainRoutes';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { PLANS_BLUE } from '@/theme/HeaderStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

import { PLANS_ACCENT, plansWindow } from './plansLayout';
import { PlansSwiper } from './PlansSwiper';
import { PriceRow } from './PriceRow';
import { recentSubscriptionTime } from './recentSubscriptionTime';
import { TermsParagraph } from './TermsParagraph';

const { font, spacing, size } = CommonStyles;
const { W, H } = plansWindow;
const BOX_WIDTH = W - 2 * spacing.base;

/** What the premium tier offers, and the way to the plans page where it is bought. */
export function PlansScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const loginTime = useAppSelector((state) => state.auth.loginTime);
  const randomMin = useAppSelector((state) => state.auth.randomMin);
  const time = recentSubscriptionTime(loginTime, randomMin);

  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']} testID="plans.screen">
      <View style={styles.box}>
        <Text style={styles.title}>{Strings.subscribe}</Text>
        <PlansSwiper />
        <View style={styles.lower}>
          <PriceRow />
          <View style={styles.action}>
            <TouchableOpacity
              style={styles.start}
              onPress={() => navigation.navigate('WebView', { url: PLANS, title: 'subscription' })}
              accessibilityRole="button"
              testID="plans.start"
            >
              <Text style={styles.startText}>{Strings.startSub}</Text>
            </TouchableOpacity>
            <Text style={styles.recent} testID="plans.recent">
              {Strings.alreadySubFirst + time + Strings.alreadySubSecond}
            </Text>
          </View>
        </View>
      </View>
      <ScrollView style={styles.terms} contentContainerStyle={styles.termsContent}>
        <TermsParagraph />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PLANS_BLUE },
  box: {
    alignSelf: 'center',
    width: BOX_WIDTH,
    height: 1.45 * BOX_WIDTH,
    marginTop: spacing.base,
    borderRadius: size.borderRadius,
    backgroundColor: Palette.white,
    overflow: 'hidden',
  },
  title: {
    ...font.title3,
    color: Palette.navyTextColor,
    textAlign: 'center',
    marginTop: spacing.small,
  },
  lower: { flex: 1.2 },
  action: { flex: 0.8, alignItems: 'center', justifyContent: 'center' },
  start: {
    width: W - 128,
    height: 50,
    borderRadius: size.borderRadius,
    marginTop: spacing.small,
    marginBottom: spacing.base,
    backgroundColor: PLANS_ACCENT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: Palette.white, fontSize: 14, fontWeight: '400' },
  recent: { color: Palette.grayText },
  terms: {
    flexGrow: 0,
    height: H - 78 - 1.5 * BOX_WIDTH,
    marginTop: spacing.tiny,
  },
  termsContent: { paddingHorizontal: spacing.base },
});
