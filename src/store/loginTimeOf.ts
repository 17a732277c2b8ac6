import type { LoginTime } from './slices/auth';

/** The recorded login time as a date, whichever form it is held in; null when none is held. */
export function loginTimeOf(value: LoginTime | null | undefined): Date | null {
  if (value === '' || value === null || value === undefined) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}
