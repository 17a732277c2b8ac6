import type { AlertButton } from '@/platform/alert/types';

export type AlertRequest = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
};

export type ToastRequest = { id: number; message: string };

export type OverlayState = {
  /** The head is on screen; the rest wait their turn. */
  alerts: readonly AlertRequest[];
  toast: ToastRequest | null;
};

type Listener = () => void;

// Module-level so that plain functions (showAlert, showToast) can reach the host component
// without a store or context of their own.
let state: OverlayState = { alerts: [], toast: null };
let nextId = 1;
const listeners = new Set<Listener>();

function update(next: OverlayState): void {
  state = next;
  listeners.forEach((listener) => listener());
}

export function getOverlayState(): OverlayState {
  return state;
}

export function subscribeOverlay(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

export function enqueueAlert(title: string, message: string | undefined, buttons: AlertButton[]) {
  const alert: AlertRequest = { id: nextId++, title, message, buttons };
  update({ ...state, alerts: [...state.alerts, alert] });
}

export function dismissAlert(id: number): void {
  update({ ...state, alerts: state.alerts.filter((alert) => alert.id !== id) });
}

/** A new toast replaces the one on screen. */
export function enqueueToast(message: string): void {
  update({ ...state, toast: { id: nextId++, message } });
}

export function dismissToast(id: number): void {
  if (state.toast?.id === id) update({ ...state, toast: null });
}
