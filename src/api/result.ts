// Every service call resolves to one of these; nothing throws into a screen.
export type Success<T> = { ok: true; data: T; status: number };

/**
 * Why a call failed, for code to act on; `message` is for logs only and never compared.
 * - offline: no answer came (no connection, refused, reset before a status)
 * - timeout: no whole answer in time
 * - aborted: its caller gave it up
 * - http: the service answered with a status that is not a success (`status` says which)
 * - bad-answer: a success whose body is unreadable, not JSON or not the expected shape, or a
 *   request that could not be written
 */
export type FailureKind = 'offline' | 'timeout' | 'aborted' | 'http' | 'bad-answer';

export type Failure = { ok: false; kind: FailureKind; message: string; status?: number };
export type Result<T> = Success<T> | Failure;

/** Told exactly once how a call ended: with the answer and no error, or with no answer and the error. */
export type Completion<T> = (answer: T | null, error: Failure | null) => void;

export function failure(kind: FailureKind, message: string, status?: number): Failure {
  return status === undefined ? { ok: false, kind, message } : { ok: false, kind, message, status };
}

/** A failure the caller can do nothing about but wait: the service was not reached in time. */
export function isUnreachable(result: Result<unknown>): boolean {
  return !result.ok && (result.kind === 'offline' || result.kind === 'timeout');
}
