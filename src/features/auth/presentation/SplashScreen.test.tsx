/*
 * Mounts the real splash screen on a test navigator and checks which route follows it, and when.
 * Each test passes an identity initialiser to renderSplash, which wraps it in a bootstrap and puts
 * it in the container with a push-alerts object. Fake time then runs past the splash wait, and the
 * route names left in the stack are compared. The fake clock has to be in place before rendering,
 * because the screen sets its timer in its mount effect.
 */
import { act, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { override } from "../../../core/di/container";
import { captureDebugLog } from "../../../core/log/debugLog";
import { forgetSplashShown } from "../../../core/ui/htmlSplash";
import { renderScreens } from "../../../../test/support/renderScreens";
import { FakeIdentityService, identityUser } from "../../../../test/support/fakeIdentityService";
import {
  IDENTITY_DEFERRED_LINE,
  IdentityBootstrap,
  identityBootstrapProvider,
} from "../data/identityBootstrap";
import { NO_PUSH_ALERTS, type TrackerTarget } from "../../../core/alerts/pushAlerts";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";
import { SplashScreen } from "./SplashScreen";

const Stand = (name: string) =>
  function StandIn() {
    return <Text>{`${name} page`}</Text>;
  };
const screens = {
  Splash: SplashScreen,
  Login: Stand("Login"),
  Home: Stand("Home"),
  YourName: Stand("YourName"),
  Reviews: Stand("Other"),
  LiveQueueTracker: Stand("Tracker"),
};

function renderSplash(
  init: () => Promise<FakeIdentityService>,
  launchTracker: () => TrackerTarget | null = () => null,
) {
  const bootstrap = new IdentityBootstrap(init);
  return renderScreens({
    screens,
    initialRoute: "Splash",
    overrides: [
      override(identityBootstrapProvider, bootstrap),
      override(pushAlertsProvider, { ...NO_PUSH_ALERTS, takeLaunchTracker: launchTracker }),
    ],
  });
}

// The screen takes the time already shown off its wait, so that record is cleared for each test to
// start with the full 2000 ms.
beforeEach(() => {
  jest.useFakeTimers();
  forgetSplashShown();
});
afterEach(() => jest.useRealTimers());

/**
 * An explicit null stays null, since a default parameter only replaces undefined; signedIn(null)
 * is therefore a signed-in user without a name.
 */
const signedIn = (displayName: string | null = "Asha Verma") =>
  Object.assign(new FakeIdentityService(), { user: identityUser({ displayName }) });

describe("SplashScreen", () => {
  it.each([
    ["nobody is signed in", async () => new FakeIdentityService(), "Login"],
    ["the identity service kept a sign-in", async () => signedIn(), "Home"],
    // Nothing behind sign-in opens before the customer has a name.
    ["a kept sign-in has no name yet", async () => signedIn(null), "YourName"],
    ["a kept sign-in has a blank name", async () => signedIn("  "), "YourName"],
    ["a kept name fails the name rule", async () => signedIn("\u202Eamrev ahsA"), "YourName"],
    [
      "identity initialisation failed",
      async (): Promise<FakeIdentityService> => {
        throw new Error("no config");
      },
      "Login",
    ],
  ])("after two seconds, when %s, replaces itself with %s", async (_, init, target) => {
    const { stack } = renderSplash(init);
    expect(screen.getByText("Skip the wait, lock your cut.")).toBeTruthy();
    await act(async () => {
      // At 1999 ms the timer is still pending; the single millisecond after it makes the
      // difference.
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(stack()).toEqual(["Splash"]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(stack()).toEqual([target]);
  });

  it("goes on to the tracker an alert was tapped for, above the shell, once the kept sign-in is back", async () => {
    const target = { barberId: "usr_barber01e2", barberName: "Bodhi Barber" };
    const { stack, navigation } = renderSplash(
      async () => signedIn(),
      () => target,
    );
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    // Home lies under the tracker, so going back from the tracker lands in the shell.
    expect(stack()).toEqual(["Home", "LiveQueueTracker"]);
    expect(navigation.current?.getCurrentRoute()?.params).toEqual(target);
  });

  it("leaves a tapped alert's tracker for nobody when no one is signed in", async () => {
    const launch = jest.fn((): TrackerTarget | null => null);
    const { stack } = renderSplash(async () => new FakeIdentityService(), launch);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2000);
    });
    expect(stack()).toEqual(["Login"]);
    // The launch target is taken only for a user with a valid name, so here it is not even asked
    // for.
    expect(launch).not.toHaveBeenCalled();
  });

  it("writes the deferral line once when initialisation fails, and still shows the splash", async () => {
    const log: string[] = [];
    const restore = captureDebugLog(log);
    renderSplash(async () => {
      throw new Error("no config");
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2500);
    });
    restore();
    // The screen reads the bootstrap on mount and again after the wait, and 2500 ms covers both
    // reads, yet only one line may be written.
    expect(log).toEqual([IDENTITY_DEFERRED_LINE]);
  });

  it("opens nothing when it was closed before its two seconds ended", async () => {
    const { navigation, stack } = renderSplash(async () => signedIn());
    // The reset unmounts the splash but leaves its timer running. At 3000 ms the timer has fired,
    // and the mounted check must stop the navigation to Home.
    await act(async () => {
      navigation.current?.reset({ index: 0, routes: [{ name: "Reviews" }] });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(stack()).toEqual(["Reviews"]);
  });
});
