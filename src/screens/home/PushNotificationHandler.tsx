import { useEffect, useRef } from 'react';

import { UserService } from '@/api/UserService';
import { settings } from '@/config/settings';
import { pushClient, type NotificationData } from '@/platform/push';
import type { MainStackNavigation } from '@/routes/mainRoutes';
import type { AuthState } from '@/store/slices/auth';

export type PushNotificationHandlerProps = {
  navigation: MainStackNavigation;
  auth: AuthState;
};

/** The data as it may be logged: the kind and the book, never whom a notification is about. */
function loggable(data: NotificationData | null) {
  return data ? { type: data.type, book_id: data.book_id } : null;
}

/**
 * Registers the device for push notices and opens the book of an opened "book" notification.
 * Shows nothing; its listeners live exactly as long as it does.
 */
export function PushNotificationHandler({ navigation, auth }: PushNotificationHandlerProps) {
  // The listeners are added once; they read the host's latest handle and token when they fire.
  const latest = useRef({ navigation, accessToken: auth.accessToken });
  useEffect(() => {
    latest.current = { navigation, accessToken: auth.accessToken };
  }, [navigation, auth.accessToken]);

  useEffect(() => {
    pushClient.initialize(settings.pushAppId);
    const removers = [
      pushClient.addReceivedListener((notification) => {
        console.log('Notification received: ', {
          title: notification.title,
          body: notification.body,
          data: loggable(notification.data),
        });
      }),
      pushClient.addOpenedListener((data, body) => {
        console.log('Notification opened: ', { body, data: loggable(data) });
        // "user" notifications name a profile route the app does not have: they open nothing.
        if (data?.type === 'book' && data.book_id !== undefined) {
          latest.current.navigation.navigate('Book', { book_id: data.book_id });
        }
      }),
      pushClient.addIdsListener((ids) => {
        const token = latest.current.accessToken;
        if (ids.pushToken && token) UserService.updateEndpoint(ids, token);
      }),
    ];
    return () => removers.forEach((remove) => remove());
  }, []);

  return null;
}
