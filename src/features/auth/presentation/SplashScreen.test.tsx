import { act, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { override } from "../../../core/di/container";
import { captureDebugLog } from "../../../core/log/debugLog";
import { renderScreens } from "../../../../test/support/renderScreens";
import { FakeIdentityService, identityUser } from "../../../../test/support/fakeIdentityService";
import {
  IDENTITY_DEFERRED_LINE,
  IdentityBootstrap,
  identityBootstrapProvider,
} from "../data/identityBootstrap";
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
};

function renderSplash(init: () => Promise<FakeIdentityService>) {
  const bootstrap = new IdentityBootstrap(init);
  return renderScreens({
    screens,
    initialRoute: "Splash",
    overrides: [override(identityBootstrapProvider, bootstrap)],
  });
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const signedIn = (displayName: string | null = "Asha Verma") =>
  Object.assign(new FakeIdentityService(), { user: identityUser({ displayName }) });

describe("SplashScreen", () => {
  it.each([
    ["nobody is signed in", async () => new FakeIdentityService(), "Login"],
    ["the identity service kept a sign-in", async () => signedIn(), "Home"],
    // Nothing behind sign-in opens before the customer has a name.
    ["a kept sign-in has no name yet", async () => signedIn(null), "YourName"],
    ["a kept sign-in has a blank name", async () => signedIn("  "), "YourName"],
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
      await jest.advanceTimersByTimeAsync(1999);
    });
    expect(stack()).toEqual(["Splash"]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    expect(stack()).toEqual([target]);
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
    expect(log).toEqual([IDENTITY_DEFERRED_LINE]);
  });

  it("opens nothing when it was closed before its two seconds ended", async () => {
    const { navigation, stack } = renderSplash(async () => signedIn());
    await act(async () => {
      navigation.current?.reset({ index: 0, routes: [{ name: "Reviews" }] });
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(stack()).toEqual(["Reviews"]);
  });
});
