import type { ComponentType } from 'react';

/** Rendered once by the app entry, above everything, to host in-app dialogs and toasts. */
export type OverlayHostComponent = ComponentType;
