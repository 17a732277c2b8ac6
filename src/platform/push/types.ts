/** Ids given by the push-notification client. */
export type PushIds = { userId: string; pushToken?: string | null };

/** What the sender attached to a notification; only the fields the app acts on. */
export type NotificationData = {
  type?: string;
  book_id?: string | number;
  user_id?: string | number;
};

export type ReceivedNotification = {
  title?: string;
  body: string;
  /** Null when the sender attached nothing. */
  data: NotificationData | null;
};

/** The opened notification's data (null when it has none), and its message text. */
export type OpenedListener = (data: NotificationData | null, body: string) => void;

export type Unsubscribe = () => void;

export type PushClient = {
  /** False where the platform has no push service; its listeners then never fire. */
  isAvailable: boolean;
  initialize(appId: string): void;
  /** A notification arrived while the app is in front. */
  addReceivedListener(listener: (notification: ReceivedNotification) => void): Unsubscribe;
  /** The user opened a notification. */
  addOpenedListener(listener: OpenedListener): Unsubscribe;
  /**
   * The device's ids at the push service: reported once they are known, and again whenever
   * they change. `pushToken` is secret: never log it.
   */
  addIdsListener(listener: (ids: PushIds) => void): Unsubscribe;
};
