/** A push notification as the application reads it, whichever service delivered it. */
export interface PushPayload {
  /** The heading; empty when the notification has none. */
  title: string;
  /** The text; empty when the notification has none. */
  message: string;
  /**
   * The sender's further members, as sent. `zemra` names a consultation event
   * (`eventType`, `eventAction`, `consultId`); an empty record when there are none.
   */
  additionalData: Record<string, unknown>;
}

/** One notification delivered by the push service. */
export interface PushNotification {
  /** The service's own id of the notification, given back to `markHandled`. */
  notificationId: string;
  /** What the notification carries. */
  payload: PushPayload;
}

/**
 * How to register, for each kind of push service; an adapter reads the part
 * for its own platform and ignores the others.
 */
export interface PushRegisterOptions {
  /** Android: the push sender id (an 11-digit number); empty when the build has none. */
  android: { senderId: string };
  /** iOS: what a notification may do on the device. */
  ios: { alert: boolean; badge: boolean; sound: boolean };
  /** A browser: the push service's address, ending in "/"; empty registers nothing. */
  browser: { serviceAddress: string };
}

/** How a registration ended. */
export type PushRegistration =
  | { kind: 'registered'; registrationId: string }
  /** This device or build has no push service to register with. */
  | { kind: 'unavailable'; reason: string }
  /** The member refused notifications. */
  | { kind: 'denied' }
  /** The push service refused or answered something unreadable. */
  | { kind: 'failed'; reason: string };

/** The device's push service. */
export interface PushService {
  /** Resolves once the device reports that it is ready; at once when it already is. */
  whenReady(): Promise<void>;
  /**
   * Asks for permission where the device needs it and registers. Resolves with the
   * registration id, or with why there is none; never rejects. May never resolve
   * when the service never answers.
   */
  register(options: PushRegisterOptions): Promise<PushRegistration>;
  /**
   * Calls the handler with every notification: one that arrives while the app is
   * in front and one the member opens from the device's notification list alike.
   * Returns the removal of the handler.
   */
  onNotification(handler: (notification: PushNotification) => void): () => void;
  /** Tells the service that the notification has been handled. Rejects when it could not be told. */
  markHandled(options: { notificationId: string }): Promise<void>;
  /**
   * Ends this device's registration: the device stops receiving at once, the service is told
   * to drop the registration id, and the next `register` gets a new one. Resolves once the
   * service was told (or when nothing was registered); rejects when it could not be told, in
   * which case the device has stopped listening all the same.
   */
  unregister(): Promise<void>;
}
