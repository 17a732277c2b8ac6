import { logCannotOpen } from './logCannotOpen';
import type { CanOpen, OpenOutside, OpenRegardless } from './types';

export { logCannotOpen };

// A browser opens web addresses only; other schemes (fb-messenger://, javascript:, …) are
// refused rather than handed to window.open.
function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export const canOpen: CanOpen = async (url) => isWebAddress(url);

export const openOutside: OpenOutside = async (url) => {
  if (isWebAddress(url)) {
    window.open(url, '_blank', 'noopener');
  } else {
    logCannotOpen(url);
  }
};

// A browser can open nothing but web addresses, so asking first changes nothing here.
export const openRegardless: OpenRegardless = openOutside;
