import type { Profile } from '@/api/types';

/** The id of the profile's account, as the name its offline copies are kept under; null if none. */
export function accountOf(profile: Profile): string | null {
  const id = profile.user_id;
  if (typeof id === 'number' && Number.isSafeInteger(id)) return String(id);
  return typeof id === 'string' && id !== '' ? id : null;
}
