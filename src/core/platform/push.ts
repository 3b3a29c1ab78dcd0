/** The data of one push notification as the push client hands it over. */
export interface PushPayload {
  title?: string;
  body?: string;
  notificationID?: string;
  /** An object; on Android the opened event carries it as JSON text. */
  additionalData?: Record<string, unknown> | string | null;
}

/** The notification the reader tapped. */
export interface OpenedNotification {
  payload: PushPayload;
}

export interface PushHandlers {
  received(payload: PushPayload): void;
  opened(notification: OpenedNotification): void;
}

export interface PushStartOptions {
  appId: string;
  senderId: string;
  /** How a notification arriving while the app is in front is shown. */
  inFocusDisplay: 'notification';
}

/** The push-notification client. */
export interface PushPort {
  start(options: PushStartOptions, handlers: PushHandlers): void;
  setSubscription(on: boolean): void;
}
