import { showAlert } from '@/platform/alert';
import { Strings, tryAgainInMinutes } from '@/theme/Strings';

import type { RequestFailure } from './request';

/** The service turned the request down (a 4xx, but for its limit): the form says why. */
export function isRefusal(failure: RequestFailure): boolean {
  const status = failure.status ?? 0;
  return failure.kind === 'http' && status >= 400 && status < 500 && status !== 429;
}

function waitText(seconds: number | undefined): string {
  if (seconds === undefined) return Strings.tryAgainLater;
  return tryAgainInMinutes(Math.max(1, Math.ceil(seconds / 60)));
}

/**
 * Tells the user of a form what a failure that is no refusal means: the limit (429, with the
 * minutes the service asked to wait), no connection (no answer, or none in time), or trouble on
 * the service's side (a 5xx, or an answer that makes no sense). A refusal is the form's own to
 * tell, and a call given up by its caller says nothing.
 */
export function showFailureAlert(failure: RequestFailure): void {
  if (isRefusal(failure) || failure.kind === 'aborted') return;
  const buttons = [{ text: Strings.gotIt }];
  if (failure.kind === 'http' && failure.status === 429) {
    showAlert(Strings.tooManyAttempts, waitText(failure.retryAfterSeconds), buttons);
  } else if (failure.kind === 'offline' || failure.kind === 'timeout') {
    showAlert(Strings.noConnection, Strings.checkConnectionTryAgain, buttons);
  } else {
    showAlert(Strings.serviceTrouble, Strings.tryAgainLater, buttons);
  }
}
