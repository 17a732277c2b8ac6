import { Linking } from 'react-native';

import { logCannotOpen } from './logCannotOpen';
import type { CanOpen, OpenOutside, OpenRegardless } from './types';

export { logCannotOpen };

export const canOpen: CanOpen = async (url) => {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
};

export const openOutside: OpenOutside = async (url) => {
  let supported: boolean;
  try {
    supported = await Linking.canOpenURL(url);
  } catch {
    // The system could not answer the question: leave it there.
    return;
  }
  if (!supported) {
    logCannotOpen(url);
    return;
  }
  try {
    await Linking.openURL(url);
  } catch {
    // Said it could, then could not (no handler after all).
    logCannotOpen(url);
  }
};

export const openRegardless: OpenRegardless = async (url) => {
  if (!(await canOpen(url))) logCannotOpen(url);
  try {
    await Linking.openURL(url);
  } catch {
    // Nothing on the device takes the address after all; the line above already says so.
  }
};
