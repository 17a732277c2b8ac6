/**
 * Calls `listener` whenever the connection may have come back, a moment to ask the service
 * again; returns the function that stops listening.
 */
export type OnMaybeBack = (listener: () => void) => () => void;
