import { settings } from '@/config/settings';

/**
 * The book's own pictures are the service's media, at signed addresses that expire; they are
 * kept with the copy. Pictures from anywhere else are left to load as they would.
 */
export function keepsPicture(src: string): boolean {
  return src.startsWith(`${settings.serviceOrigin}/media/`);
}
