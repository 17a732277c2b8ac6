import { OverlayLayers } from './OverlayLayers';
import type { OverlayHostComponent } from './types';

// react-native-web's Alert shows nothing and a browser has no toast: both are drawn in-app.
export const OverlayHost: OverlayHostComponent = OverlayLayers;
