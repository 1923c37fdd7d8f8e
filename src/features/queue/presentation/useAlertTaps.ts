import {
  StackActions,
  type NavigationContainerRef,
  type NavigationContainerRefWithCurrent,
  type ParamListBase,
} from "@react-navigation/native";
import { useEffect } from "react";

import { useContainer } from "../../../core/di/containerScope";
import type { TrackerTarget } from "../../../core/alerts/pushAlerts";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";

// Pages where nobody is signed in (yet): a tap there leads nowhere.
const SIGNED_OUT_PAGES = new Set(["Splash", "Login", "OTP"]);

/** Puts that barber's tracker on top, unless it is on top already or nobody is signed in. */
export function openTrackerFromAlert(
  navigation: NavigationContainerRef<ParamListBase>,
  target: TrackerTarget,
): void {
  if (!navigation.isReady()) return;
  const route = navigation.getCurrentRoute();
  if (!route || SIGNED_OUT_PAGES.has(route.name)) return;
  const params = route.params as { barberId?: unknown } | undefined;
  if (route.name === "LiveQueueTracker" && params?.barberId === target.barberId) return;
  navigation.dispatch(StackActions.push("LiveQueueTracker", target));
}

/** A tapped alert brings the open app to that barber's tracker. */
export function useAlertTaps(navigation: NavigationContainerRefWithCurrent<ParamListBase>) {
  const container = useContainer();
  useEffect(
    () =>
      container
        .read(pushAlertsProvider)
        .onOpenTracker((target) => openTrackerFromAlert(navigation, target)),
    [container, navigation],
  );
}
