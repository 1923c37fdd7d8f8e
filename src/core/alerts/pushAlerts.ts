import type { PushSubscribePayload } from "../../../protocol";

/** Which barber's tracker a tapped alert leads to. */
export interface TrackerTarget {
  barberId: string;
  barberName: string;
}

/** A browser push subscription as it goes to the queue server. */
export type PushSubscriptionData = PushSubscribePayload;

/** The device's side of the queue alerts: permission, subscription, and taps on an alert. */
export interface PushAlerts {
  /** Whether this platform can show the alert at all; the control is hidden otherwise. */
  readonly supported: boolean;
  /** The subscription this device already holds, if any, without asking anything. */
  current(): Promise<PushSubscriptionData | null>;
  /** Asks for the permission (the system asks the customer) and subscribes. Rejects with the platform's reason. */
  subscribe(): Promise<PushSubscriptionData>;
  /** Drops the device's subscription; the one dropped, or null when there was none. */
  unsubscribe(): Promise<PushSubscriptionData | null>;
  /** Called when a tapped alert asks an open app for a tracker. Returns the unsubscribe. */
  onOpenTracker(listener: (target: TrackerTarget) => void): () => void;
  /** The tracker the app was opened for by a tapped alert, once; null after that. */
  takeLaunchTracker(): TrackerTarget | null;
}

/** For platforms without the alerts yet: nothing shows and nothing is asked. */
export const NO_PUSH_ALERTS: PushAlerts = {
  supported: false,
  current: async () => null,
  subscribe: () => Promise.reject(new Error("Alerts are not available on this device")),
  unsubscribe: async () => null,
  onOpenTracker: () => () => {},
  takeLaunchTracker: () => null,
};

/** The name of the error `subscribe` rejects with when the customer has blocked alerts. */
export const ALERTS_BLOCKED_ERROR = "AlertsBlockedError";
