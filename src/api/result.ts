// Every service call resolves to one of these; nothing throws into a screen.
export type Success<T> = { ok: true; data: T; status: number };
export type Failure = { ok: false; message: string; status?: number };
export type Result<T> = Success<T> | Failure;

/** Told exactly once how a call ended: with the answer and no error, or with no answer and the error. */
export type Completion<T> = (answer: T | null, error: Failure | null) => void;
