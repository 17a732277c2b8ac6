import { settings } from '@/config/settings';

const origin = settings.serviceOrigin;

// Kept: part of the address table, though no request goes there.
export const DOMAIN = `${origin}/`;
export const API_ROOT = `${origin}/api/`;
export const EMAIL_USERNAME_CHECK = `${origin}/api/users/register/email-username-check/`;
export const TNC = `${origin}/tnc/`;
export const PRIVACY = `${origin}/privacy/`;
export const PLANS = `${origin}/plans/?headerless=true`;

// Kept: the app's published action names; nothing dispatches them and no slice handles them.
export const INITIALIZED = 'app/INITIALIZED';
export const CHANGE_NET_STATUS = 'app/CHANGE_NET_STATUS';
export const CHANGE_APP_STATE = 'app/CHANGE_APP_STATE';

/**
 * System versions on which buttons give opacity feedback instead of a ripple. Kept among the app's
 * constants rather than beside the one button that reads it.
 */
export const OLD_ANDROID_VERSIONS: readonly string[] = [
  '4.4.4',
  '4.4.3',
  '4.4.2',
  '4.4.1',
  '4.4',
  '4.3.1',
  '4.3',
  '4.2.2',
  '4.2.1',
  '4.2',
  '4.1.2',
];

// Kept: the constants module offers these too; callers may take them from either place.
export { parse } from './parse';
export { getCorrectFontSizeForScreen } from '@/theme/getCorrectFontSizeForScreen';
