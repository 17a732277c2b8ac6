import { loginTimeOf } from '@/store/loginTimeOf';
import type { LoginTime } from '@/store/slices/auth';

const MINUTE_MS = 60_000;

/**
 * The time of the "recent subscription" line: the recorded login less `randomMin` minutes, as
 * local "H:M" without leading zeros (9:5, 23:55). Without a recorded login the current time
 * stands in, so the line never reads "NaN:NaN".
 */
export function recentSubscriptionTime(
  loginTime: LoginTime | null | undefined,
  randomMin: number,
  now: () => Date = () => new Date(),
): string {
  const moment = loginTimeOf(loginTime) ?? now();
  const shifted = new Date(moment.getTime() - randomMin * MINUTE_MS);
  return `${shifted.getHours()}:${shifted.getMinutes()}`;
}
