// The kit as importers see it. Metro and jest load index.native.ts (phones) or index.web.ts
// (browser) in its place; both are typed by ./types.
import type { PushClient } from './types';

export type {
  NotificationData,
  OpenedListener,
  PushClient,
  PushIds,
  ReceivedNotification,
  Unsubscribe,
} from './types';

export declare const pushClient: PushClient;
