import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
  type PushSubscriptionChangedState,
} from 'react-native-onesignal';

import { notificationData } from './notificationData';
import type { PushClient, PushIds } from './types';

function idsOf(id: string | null | undefined, token: string | null | undefined): PushIds | null {
  // Without a subscription id there is no device to register yet; a later change brings it.
  return id ? { userId: id, pushToken: token || null } : null;
}

export const pushClient: PushClient = {
  isAvailable: true,

  initialize(appId) {
    OneSignal.initialize(appId);
    // Android 13+ and iOS deliver nothing until the user agrees; asks only the first time.
    OneSignal.Notifications.requestPermission(false).catch(() => undefined);
  },

  addReceivedListener(listener) {
    const onEvent = (event: NotificationWillDisplayEvent) => {
      const notification = event.getNotification();
      listener({
        title: notification.title,
        body: notification.body,
        data: notificationData(notification.additionalData),
      });
    };
    OneSignal.Notifications.addEventListener('foregroundWillDisplay', onEvent);
    return () => OneSignal.Notifications.removeEventListener('foregroundWillDisplay', onEvent);
  },

  addOpenedListener(listener) {
    const onEvent = (event: NotificationClickEvent) => {
      listener(notificationData(event.notification.additionalData), event.notification.body);
    };
    OneSignal.Notifications.addEventListener('click', onEvent);
    return () => OneSignal.Notifications.removeEventListener('click', onEvent);
  },

  addIdsListener(listener) {
    let active = true;
    const report = (ids: PushIds | null) => {
      if (active && ids) listener(ids);
    };
    const onChange = ({ current }: PushSubscriptionChangedState) =>
      report(idsOf(current.id, current.token));
    OneSignal.User.pushSubscription.addEventListener('change', onChange);
    // The ids known already are reported too: a device subscribed in an earlier run sees no change.
    Promise.all([
      OneSignal.User.pushSubscription.getIdAsync(),
      OneSignal.User.pushSubscription.getTokenAsync(),
    ]).then(
      ([id, token]) => report(idsOf(id, token)),
      () => undefined,
    );
    return () => {
      active = false;
      OneSignal.User.pushSubscription.removeEventListener('change', onChange);
    };
  },
};
