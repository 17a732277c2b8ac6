import { ToastView } from './ToastView';
import type { OverlayHostComponent } from './types';

// Phones show alerts with the system dialog. Android's toasts are the system's too, so on
// Android the toast layer never has anything to show; iOS has no system toast and uses it.
export const OverlayHost: OverlayHostComponent = ToastView;
