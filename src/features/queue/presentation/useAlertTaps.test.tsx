import type { NavigationContainerRef, ParamListBase } from "@react-navigation/native";
import { act } from "@testing-library/react-native";
import { Text } from "react-native";

import { renderScreens } from "../../../../test/support/renderScreens";
import { openTrackerFromAlert } from "./useAlertTaps";

const Stand = (name: string) =>
  function StandIn() {
    return <Text>{name}</Text>;
  };
const BODHI = { barberId: "usr_barber01e2", barberName: "Bodhi Barber" };
const EZREN = { barberId: "usr_barber01e3", barberName: "Ezren Holt" };

function at(route: "Home" | "Login" | "LiveQueueTracker", params?: object) {
  const rig = renderScreens({
    screens: { Home: Stand("Home"), Login: Stand("Login"), LiveQueueTracker: Stand("Tracker") },
    initialRoute: route,
    initialParams: params as never,
  });
  const tap = (target: typeof BODHI) =>
    act(() =>
      openTrackerFromAlert(
        rig.navigation.current as unknown as NavigationContainerRef<ParamListBase>,
        target,
      ),
    );
  return { ...rig, tap };
}

// From another barber's tracker the stack holds two trackers, since the new one is pushed over the
// old rather than replacing its params. The same barber's tracker and the sign-in page stay as
// they were.
it.each([
  ["the shell", "Home", undefined, BODHI, ["Home", "LiveQueueTracker"]],
  [
    "another barber's tracker",
    "LiveQueueTracker",
    EZREN,
    BODHI,
    ["LiveQueueTracker", "LiveQueueTracker"],
  ],
  ["that barber's tracker", "LiveQueueTracker", BODHI, BODHI, ["LiveQueueTracker"]],
  ["the sign-in page", "Login", undefined, BODHI, ["Login"]],
] as const)(
  "a tapped alert, from %s, leaves the stack as %j",
  (_name, route, params, target, stack) => {
    const rig = at(route, params);
    rig.tap(target);
    expect(rig.stack()).toEqual(stack);
    // Params are compared only where a page was pushed; the sign-in row has none to compare.
    if (stack.length > 1) expect(rig.navigation.current?.getCurrentRoute()?.params).toEqual(target);
  },
);
