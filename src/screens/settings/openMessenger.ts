import { Platform } from 'react-native';

import { settings } from '@/config/settings';
import { canOpen, logCannotOpen, openOutside, openRegardless } from '@/platform/opener';

type MessengerSettings = Pick<typeof settings, 'messengerPageId' | 'messengerHost'>;

/** The Messenger addresses of a conversation with the service's page. */
export function messengerAddresses({ messengerPageId, messengerHost }: MessengerSettings) {
  const host = messengerHost.replace(/\/+$/, '');
  const origin = /^https?:\/\//.test(host) ? host : `https://${host}`;
  return {
    androidApp: `fb://messaging/${messengerPageId}`,
    iosApp: `fb-messenger://user-thread/${messengerPageId}`,
    web: `${origin}/messages/read/?fbid=${encodeURIComponent(messengerPageId)}`,
  };
}

/**
 * Opens a conversation with the service's page. Android (and the browser) fall back to the web
 * page when the Messenger app cannot take it. iOS answers "no" for schemes the app has not
 * declared even when Messenger is installed, so there the app address is opened regardless.
 */
export async function openMessenger(
  os: typeof Platform.OS = Platform.OS,
  config: MessengerSettings = settings,
): Promise<void> {
  const address = messengerAddresses(config);
  if (os === 'ios') {
    await openRegardless(address.iosApp);
    return;
  }
  if (await canOpen(address.androidApp)) {
    await openOutside(address.androidApp);
    return;
  }
  await openOutside(address.web);
  logCannotOpen(address.androidApp);
}
