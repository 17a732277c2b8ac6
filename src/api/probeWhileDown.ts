import { settings } from '@/config/settings';
import { onMaybeBack } from '@/platform/connectivity';

import { reachability } from './reachability';
import { request } from './request';

const HEALTH = `${settings.serviceOrigin}/healthz`;
/** The first wait after the service is found unreachable; each later one doubles, up to the longest. */
export const FIRST_PROBE_WAIT_MS = 2_000;
export const LONGEST_PROBE_WAIT_MS = 30_000;
const PROBE_TIMEOUT_MS = 5_000;

/**
 * While the service cannot be reached, asks its health address now and then, ever less often,
 * and at once whenever the connection may be back, so that its return is noticed without the
 * user doing anything: the answer reaches the reachability source as every request's does.
 * Returns the function that stops.
 */
export function probeWhileDown(): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let wait = FIRST_PROBE_WAIT_MS;
  let probing = false;
  let stopped = false;

  const schedule = () => {
    clearTimeout(timer);
    if (stopped || probing) return;
    if (reachability.isReachable()) {
      wait = FIRST_PROBE_WAIT_MS;
      return;
    }
    timer = setTimeout(() => void probe(), wait);
    wait = Math.min(wait * 2, LONGEST_PROBE_WAIT_MS);
  };

  async function probe() {
    clearTimeout(timer);
    if (stopped || probing || reachability.isReachable()) return;
    probing = true;
    await request<undefined>(HEALTH, { ignoreAnswer: true, timeoutMs: PROBE_TIMEOUT_MS });
    probing = false;
    schedule();
  }

  const stopChanges = reachability.subscribe(schedule);
  const stopChances = onMaybeBack(() => {
    wait = FIRST_PROBE_WAIT_MS;
    void probe();
  });
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
    stopChanges();
    stopChances();
  };
}
