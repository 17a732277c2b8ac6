/*
 * Compares the texts of the landing screen, as the committed tree holds them, with the app's own
 * strings.
 */
import assert from 'node:assert/strict';

import { Strings } from '@/theme/Strings';

import { nativeJourney } from '../nativeJourney';

nativeJourney('the landing screen', async ({ host }) => {
  await host.find('landing.screen');
  const texts = host.fabric.texts();
  for (const text of [
    Strings.provide,
    Strings.facebookLogin,
    Strings.haveAnAccount,
    Strings.signIn,
    Strings.register,
  ]) {
    // Matches whole texts, so a string that only appears inside a longer one does not count.
    assert.ok(
      texts.includes(text),
      `${host.platform}: "${text}" is not on the landing screen: ${texts.join(' | ')}`,
    );
  }
  // The four pieces must read as one sentence, in this order.
  const terms = host.fabric.textOf(host.byTestId('landing.terms')!);
  assert.equal(
    terms,
    `${Strings.continueText}${Strings.tncText}${Strings.andText}${Strings.privacyText}`,
  );
  assert.equal(host.byTestId('landing.brandText')?.props.accessibilityLabel, Strings.appName);
});
