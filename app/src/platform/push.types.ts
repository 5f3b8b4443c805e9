/** A push message as the app reads it: only its text `data` members matter. */
export type PushMessage = { data?: Record<string, unknown> };

export type PushListener = (message: PushMessage) => void;

/** The platform's push-messaging client. Every operation may fail by rejecting or throwing. */
export type PushService = {
  /** The device's push token; empty when the platform gives none. */
  getToken(): Promise<string>;
  subscribeToTopic(topic: string): Promise<void>;
  /** The message whose notification launched the app, if any. */
  getInitialNotification(): Promise<PushMessage | null>;
  /** Notifications the user opens while the app runs in the background. Returns the remover. */
  onNotificationOpenedApp(listener: PushListener): () => void;
  /** Messages that arrive while the app is in the foreground. Returns the remover. */
  onMessage(listener: PushListener): () => void;
};
