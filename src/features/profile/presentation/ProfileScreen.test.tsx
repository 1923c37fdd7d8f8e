import { act, fireEvent, screen } from "@testing-library/react-native";

import { appConfigProvider } from "../../../core/config/appConfig";
import { override } from "../../../core/di/container";
import { authRepositoryProvider, type TrimloUser } from "../../auth/data/authRepository";
import { HomeScreen } from "../../home/presentation/HomeScreen";
import {
  fakeAuthRepository,
  quietConfig,
  renderPages,
  settle,
} from "../../../../test/support/pageTestRig";
import { fakeSocketService } from "../../../../test/support/fakeQueueSocket";
import { NO_PUSH_ALERTS } from "../../queue/data/pushAlerts";
import { pushAlertsProvider } from "../../queue/data/pushAlertsProvider";
import { ProfileScreen } from "./ProfileScreen";

const DEMO = { EXPO_PUBLIC_DEMO_PHONE_NUMBERS: "+15550100,+15550101" };

describe("ProfileScreen contact line", () => {
  it.each<[string, TrimloUser | null, Record<string, string>, string]>([
    [
      "a user with an e-mail",
      { email: "tavin.rook@demo.trimlo.in" },
      DEMO,
      "tavin.rook@demo.trimlo.in",
    ],
    ["a user without an e-mail", { email: null }, DEMO, "+1 (555) 0100"],
    ["nobody signed in", null, DEMO, "+1 (555) 0100"],
    [
      "a configured fallback",
      { email: null },
      { ...DEMO, EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE: "+91 98765 43210" },
      "+91 98765 43210",
    ],
  ])("shows the right line for %s", async (_case, user, raw, line) => {
    renderPages({
      pages: { Home: ProfileScreen },
      initialRoute: "Home",
      overrides: [
        override(authRepositoryProvider, fakeAuthRepository(user)),
        override(appConfigProvider, quietConfig(raw)),
      ],
    });
    await settle();
    expect(screen.getByTestId("profile-contact")).toHaveTextContent(line);
    expect(screen.getByText("Tavin Rook")).toBeTruthy();
  });
});

describe("ProfileScreen sign-out", () => {
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  async function openAccountTab(signOut: () => Promise<void>) {
    const repo = fakeAuthRepository({ email: "tavin.rook@demo.trimlo.in" }, signOut);
    const rig = renderPages({
      pages: { Home: HomeScreen },
      initialRoute: "Home",
      overrides: [override(authRepositoryProvider, repo)],
    });
    await settle();
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Account" }));
    await settle();
    return { ...rig, repo };
  }

  it("clears the whole stack down to the login page, even with pages once above the shell", async () => {
    const { navRef, stack, repo } = await openAccountTab(async () => {});
    // The shell sits over an earlier page here, as it would on any deeper stack.
    act(() => navRef.reset({ index: 1, routes: [{ name: "Splash" }, { name: "Home" }] }));
    await settle();
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Account" }));
    await settle();

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    await settle();

    expect(repo.signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["Login"]);
  });

  it("does nothing once the page has gone while signing out", async () => {
    const wait = deferred();
    const { navRef, stack } = await openAccountTab(() => wait.promise);

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    act(() => navRef.reset({ index: 0, routes: [{ name: "Splash" }] }));
    await settle();
    wait.resolve();
    await settle();

    expect(stack()).toEqual(["Splash"]);
  });

  it("lets the first of two sign-outs clear the stack and the second find the page gone", async () => {
    const first = deferred();
    const second = deferred();
    const waits = [first.promise, second.promise];
    const { routes, stack, repo } = await openAccountTab(() => waits.shift()!);

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    expect(repo.signOut).toHaveBeenCalledTimes(2);

    first.resolve();
    await settle();
    expect(stack()).toEqual(["Login"]);
    const login = routes()[0].key;

    second.resolve();
    await settle();
    expect(routes().map((r) => r.key)).toEqual([login]);
  });

  it("leaves the menu rows without effect", async () => {
    const { stack } = await openAccountTab(async () => {});
    for (const name of ["Booking History", "Payment Settings", "Help & Support"]) {
      fireEvent.press(screen.getByRole("button", { name }));
    }
    expect(stack()).toEqual(["Home"]);
    expect(screen.getByRole(/^(tab|button)$/, { name: "Account", selected: true })).toBeTruthy();
  });
});

describe("ProfileScreen sign-out with alerts on", () => {
  it("drops the device's subscription on the server first, then signs out", async () => {
    const subscription = {
      endpoint: "https://push.example/s/1",
      keys: { p256dh: "p", auth: "a" },
    };
    const unsubscribe = jest.fn(async () => subscription);
    const alerts = { ...NO_PUSH_ALERTS, supported: true, unsubscribe };
    const fake = fakeSocketService();
    const repo = fakeAuthRepository({ email: "tavin.rook@demo.trimlo.in" }, async () => {});
    const { stack } = renderPages({
      pages: { Home: HomeScreen },
      initialRoute: "Home",
      overrides: [
        override(authRepositoryProvider, repo),
        override(pushAlertsProvider, alerts),
        fake.override,
      ],
    });
    await settle();
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Account" }));
    await settle();

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    await settle();
    const sent = fake.socket.sent.find((s) => s.event === "push_unsubscribe");
    expect(sent?.payload).toEqual({ endpoint: subscription.endpoint });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    expect(repo.signOut).not.toHaveBeenCalled();

    act(() => sent!.ack!(null, { success: true }));
    await settle();
    expect(repo.signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["Login"]);
  });
});
