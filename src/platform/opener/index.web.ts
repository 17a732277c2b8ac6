import { logCannotOpen } from './logCannotOpen';
import type { CanOpen, OpenOutside } from './types';

export type { CanOpen, OpenOutside } from './types';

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
