/*
 * Shows the brand over a full-window background and offers the ways into the app. Facebook and
 * Apple sign-in are dispatched to the store as actions, while e-mail login and registration are
 * navigations to other screens. Sizes that depend on the window come from the shared signed-out
 * styles, and fixed colours and margins from the local sheet. The Apple button is added after the
 * first render, once the availability check has answered yes.
 */
import { useNavigation } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { logInWithApple, logInWithFB } from '@/account/actions';
import { PRIVACY, TNC } from '@/api/AppConstants';
import { AppleSignInButton, appleSignIn } from '@/platform/appleSignIn';
import { openOutside } from '@/platform/opener';
import type { AuthNavigation } from '@/routes/authRoutes';
import { useAppDispatch } from '@/store/hooks';
import { CommonStyles } from '@/theme/CommonStyles';
import { Palette } from '@/theme/Palette';
import { Strings } from '@/theme/Strings';

import { ActionButton } from './ActionButton';
import { useAuthStyles } from './AuthStyles';

/**
 * Metro resolves images when bundling, so each require needs a literal path; one put together at
 * run time would not be found.
 */
const background = require('./img/bg_img.jpg');
const brandIcon = require('./img/kelmora-icon.png');
const brandText = require('./img/kelmora-text.png');

/**
 * Taken out once when the module loads; both the markup and the local style sheet below use these
 * values.
 */
const { font, spacing } = CommonStyles;

/** The first screen of the signed-out flow: the brand and the three ways in. */
export function LandingScreen() {
  const navigation = useNavigation<AuthNavigation>();
  const dispatch = useAppDispatch();
  // Read through a hook because these sizes follow the window, unlike the module-level sheet at
  // the bottom.
  const styles = useAuthStyles();
  // False on the first render, so the Apple button can appear a moment after the rest of the
  // screen.
  const appleAvailable = useAppleSignInAvailable();

  // The Apple button copies its width, height and radius from the shared pill, so changing that
  // pill changes both: on a 360-wide window it is 240 × 40 with radius 20. Sign-in presses discard
  // the dispatched promise, so their outcome has to be handled inside the actions. The two links
  // are Text nested in the terms Text, which lets them wrap as part of the sentence. The register
  // button comes last in the scroll content, so it is drawn above its siblings.
  return (
    <View testID="landing.screen" style={styles.container}>
      <StatusBar style="light" />
      <Image source={background} style={styles.bg} resizeMode="cover" accessible={false} />
      <ScrollView style={own.scroll} contentContainerStyle={own.scrollContent}>
        <View style={styles.slide}>
          <View style={[styles.mark, own.markRow]}>
            <Image
              testID="landing.brandIcon"
              source={brandIcon}
              style={styles.icon}
              resizeMode="contain"
            />
            <Image
              testID="landing.brandText"
              source={brandText}
              style={styles.kelmoraLogoText}
              resizeMode="cover"
              accessibilityLabel={Strings.appName}
            />
          </View>
          <View testID="landing.divider" style={styles.divider} />
          <Text style={styles.intoText}>{Strings.provide}</Text>
        </View>

        <View style={styles.header}>
          <View style={styles.section2}>
            <ActionButton
              testID="landing.facebook"
              style={[styles.actionButton, own.facebook]}
              onPress={() => void dispatch(logInWithFB())}
            >
              <Text style={[font.small, styles.buttonText, own.facebookText]}>
                {Strings.facebookLogin}
              </Text>
            </ActionButton>
            {appleAvailable ? (
              // Apple's own button, in the Facebook button's pill: the blocks below keep their
              // places, and the brand area above gives up the room.
              <AppleSignInButton
                testID="landing.apple"
                style={[
                  own.apple,
                  { width: styles.actionButton.width, height: styles.actionButton.minHeight },
                ]}
                cornerRadius={styles.actionButton.borderRadius}
                onPress={() => void dispatch(logInWithApple())}
              />
            ) : null}
            <Text style={[font.regular, own.haveAnAccount]}>{Strings.haveAnAccount}</Text>
            <ActionButton
              testID="landing.signIn"
              style={[styles.actionButton, own.signIn]}
              onPress={() => navigation.navigate('Login')}
            >
              <Text style={[font.small, styles.buttonText]}>{Strings.signIn}</Text>
            </ActionButton>
            <Text testID="landing.terms" style={[font.regular, own.terms, styles.termsText]}>
              {Strings.continueText}
              <Text
                testID="landing.tnc"
                accessibilityRole="link"
                style={own.link}
                onPress={() => void openOutside(TNC)}
              >
                {Strings.tncText}
              </Text>
              <Text style={own.white}>{Strings.andText}</Text>
              <Text
                testID="landing.privacy"
                accessibilityRole="link"
                style={own.link}
                onPress={() => void openOutside(PRIVACY)}
              >
                {Strings.privacyText}
              </Text>
            </Text>
          </View>
        </View>

        {/* Over the top of the page, and scrolls away with it. */}
        <TouchableOpacity
          testID="landing.register"
          accessibilityRole="button"
          style={styles.signup}
          onPress={() => navigation.navigate('Register')}
        >
          <Text style={styles.blackFont}>{Strings.register}</Text>
        </TouchableOpacity>
      </ScrollView>
    </View>
  );
}

/** Whether to offer Sign in with Apple: on iOS, once the device says it can. */
function useAppleSignInAvailable(): boolean {
  // Starting from false means nothing is offered until the device has answered; a button shown
  // early might have to be taken away again.
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    // Belongs to this one run of the effect and tells the late callback whether the screen is
    // still mounted.
    let shown = true;
    void appleSignIn.isAvailable().then((answer) => {
      // The answer can arrive after the user has left the screen; it is then dropped instead of
      // setting state on an unmounted component.
      if (shown) setAvailable(answer);
    });
    // Cleanup cannot cancel the availability check, so it only marks the answer as unwanted.
    return () => {
      shown = false;
    };
  }, []);
  // A device that answers false leaves the value as it began, so the screen looks the same as
  // before the answer.
  return available;
}

/**
 * Holds what does not depend on the window. In a style array the later entry wins, so these
 * colours and margins are listed after the shared pill they adjust. The terms text is the other
 * way round: there the shared entry comes last and has the final say. The Apple and sign-in
 * buttons use the same tiny margin, which keeps the gaps above them equal.
 */
const own = StyleSheet.create({
  // Fills the window, and scrolls when the window is too small for everything.
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  markRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-start' },
  facebook: { backgroundColor: Palette.facebookBlue },
  facebookText: { color: Palette.white },
  apple: { marginTop: spacing.tiny },
  haveAnAccount: { color: Palette.white, marginTop: spacing.small },
  signIn: { backgroundColor: Palette.white, marginTop: spacing.tiny },
  terms: { color: Palette.white, marginTop: spacing.base },
  white: { color: Palette.white },
  link: { color: Palette.themeColor },
});
