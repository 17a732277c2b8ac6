import type { PushClient } from './types';

const never = () => () => undefined;

// Browsers get no push notifications from this app: the client says so and stays silent.
export const pushClient: PushClient = {
  isAvailable: false,
  initialize() {
    console.log('Push notifications are not available in the browser');
  },
  addReceivedListener: never,
  addOpenedListener: never,
  addIdsListener: never,
};
