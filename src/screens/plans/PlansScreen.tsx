import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
  type ScaledSize,
} from 'react-native';

import { UserService } from '@/api/UserService';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import { useAppSelector } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { PLANS_BLUE } from '@/theme/HeaderStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';
import { Screen } from '@/ui/Screen';
import { useTallest } from '@/ui/useTallest';
import { useWindowStyles } from '@/ui/useWindowStyles';

import { PlansSwiper } from './PlansSwiper';
import { PriceRow } from './PriceRow';
import { recentSubscriptionTime } from './recentSubscriptionTime';
import { TermsParagraph } from './TermsParagraph';

const { font, spacing, size } = CommonStyles;

/** What the premium tier offers, and the way to the plans page where it is bought. */
export function PlansScreen() {
  const navigation = useNavigation<MainStackNavigation>();
  const loginTime = useAppSelector((state) => state.auth.loginTime);
  const randomMin = useAppSelector((state) => state.auth.randomMin);
  const time = recentSubscriptionTime(loginTime, randomMin);
  const sized = useWindowStyles(sizesOf);
  // The button part holds its button and line however narrow the window: it grows rather
  // than cut them, and the box with it.
  const action = useTallest();
  const token = useAppSelector((state) => state.auth.accessToken) ?? '';
  const [opening, setOpening] = useState(false);
  // Aborted when the screen goes, so that no page opens after it.
  const aborter = useRef<AbortController | null>(null);
  useEffect(() => () => aborter.current?.abort(), []);

  // The page is opened signed in as this account through a one-time code; without one it
  // opens on its own sign-in.
  const openPlansPage = async () => {
    const controller = new AbortController();
    aborter.current = controller;
    setOpening(true);
    const url = await UserService.plansPageUrl(token, controller.signal);
    if (controller.signal.aborted) return;
    setOpening(false);
    navigation.navigate('WebView', { url, title: 'subscription' });
  };

  return (
    <Screen testID="plans.screen" background={PLANS_BLUE}>
      {/* In a window too small for the box, the screen scrolls rather than cut it. */}
      <ScrollView style={styles.screenScroll} showsVerticalScrollIndicator={false}>
        <View testID="plans.box" style={[styles.box, sized.box]}>
          <Text style={styles.title}>{Strings.subscribe}</Text>
          <PlansSwiper />
          <PriceRow />
          <View style={[styles.action, { minHeight: action.height }]}>
            <View style={styles.actionContent} onLayout={(event) => action.report('action', event)}>
              <TouchableOpacity
                style={[styles.start, sized.start]}
                onPress={() => void openPlansPage()}
                disabled={opening}
                accessibilityRole="button"
                accessibilityState={{ disabled: opening, busy: opening }}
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
        <ScrollView
          style={[styles.terms, sized.terms]}
          contentContainerStyle={styles.termsContent}
          nestedScrollEnabled
        >
          <TermsParagraph />
        </ScrollView>
      </ScrollView>
    </Screen>
  );
}

function sizesOf({ width: W, height: H }: ScaledSize) {
  const boxWidth = W - 2 * spacing.base;
  const termsHeight = H - 78 - 1.5 * boxWidth;
  return StyleSheet.create({
    // At least this high: contents that need more make it taller.
    box: { width: boxWidth, minHeight: 1.45 * boxWidth },
    start: { width: W - 128 },
    // A window too short for any gives the terms their own height, below the box.
    terms: termsHeight > 0 ? { height: termsHeight } : {},
  });
}

const styles = StyleSheet.create({
  screenScroll: { flex: 1 },
  box: {
    alignSelf: 'center',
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
  // Half of the 1.2 that the price row above and this part share.
  action: { flex: 0.6, justifyContent: 'center' },
  // Laid out at its own height, which the part measures.
  actionContent: { alignItems: 'center' },
  start: {
    // At least: a larger label makes the button taller.
    minHeight: 50,
    borderRadius: size.borderRadius,
    marginTop: spacing.small,
    marginBottom: spacing.base,
    backgroundColor: Palette.plansAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  startText: { color: Palette.white, fontSize: 14, fontWeight: '400' },
  recent: { color: Palette.grayText },
  terms: { flexGrow: 0, marginTop: spacing.tiny },
  termsContent: { paddingHorizontal: spacing.base },
});
