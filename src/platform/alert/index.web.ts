import { enqueueAlert } from '@/platform/overlay/overlayStore';

import type { ShowAlert } from './types';

// react-native-web's Alert shows nothing, so the alert goes to the in-app dialog of OverlayHost;
// one that comes while another is open waits its turn.
export const showAlert: ShowAlert = (title, message, buttons = []) => {
  enqueueAlert(title, message, buttons);
};
