/*
 * Tests the profile page through rendered screens: the name and contact line, signing out,
 * changing the name, and the avatar's initial. Most cases mount pages with renderPages, replace
 * the repository, configuration, queue socket or push alerts by overrides, and then press what a
 * customer would press. Each step is followed by settle, so that pending promises and navigation
 * finish before the next check. The sign-out cases hold promises open to fix the order in which
 * things happen, and read the navigation stack for the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { appConfigProvider } from "../../../core/config/appConfig";
import { override } from "../../../core/di/container";
import { authRepositoryProvider, type TrimloUser } from "../../auth/data/authRepository";
import { HomeScreen } from "../../home/presentation/HomeScreen";
import {
  customerUser,
  demoUser,
  fakeAuthRepository,
  quietConfig,
  renderPages,
  settle,
} from "../../../../test/support/pageTestRig";
import { fakeSocketService } from "../../../../test/support/fakeQueueSocket";
import { NO_PUSH_ALERTS } from "../../../core/alerts/pushAlerts";
import { pushAlertsProvider } from "../../../core/alerts/pushAlertsProvider";
import { ProfileScreen } from "./ProfileScreen";
import { AuthRepository } from "../../auth/data/authRepository";
import { YourNameScreen } from "../../auth/presentation/YourNameScreen";
import { NameAvatar } from "../../../core/ui/NameAvatar";
import { FakeIdentityService, identityUser } from "../../../../test/support/fakeIdentityService";
import { PaperProvider } from "react-native-paper";
import { AppTheme } from "../../../core/theme/appTheme";

/**
 * Shared by the contact-line rows as raw configuration; the row with a configured fallback spreads
 * it and adds one more key.
 */
const DEMO = { EXPO_PUBLIC_DEMO_PHONE_NUMBERS: "+15550100,+15550101" };

describe("ProfileScreen name and contact line", () => {
  // Columns are the case's title, the signed-in user, the raw configuration, the expected name and
  // the expected contact line. Together the rows fix the order of choice: the e-mail, then the
  // customer's own number, then the configured fallback, then the default number. A number that
  // cannot be read counts as none.
  it.each<[string, TrimloUser | null, Record<string, string>, string, string]>([
    ["the demo user", demoUser(), DEMO, "Tavin Rook", "tavin.rook@demo.trimlo.in"],
    ["the demo user without an e-mail", demoUser(null), DEMO, "Tavin Rook", "+1 (555) 0100"],
    ["nobody signed in", null, DEMO, "Tavin Rook", "+1 (555) 0100"],
    // A customer's own number comes before any fallback, in international form.
    ["an Indian customer", customerUser(), DEMO, "Asha Verma", "+91 98765 43210"],
    [
      "a customer with an e-mail",
      customerUser({ email: "asha@example.in" }),
      DEMO,
      "Asha Verma",
      "asha@example.in",
    ],
    [
      "a customer of the US",
      customerUser({ displayName: "Ravi Kumar", phoneNumber: "+12025550123" }),
      DEMO,
      "Ravi Kumar",
      "+1 202 555 0123",
    ],
    [
      "a customer with neither, and a configured fallback",
      customerUser({ phoneNumber: null }),
      { ...DEMO, EXPO_PUBLIC_FALLBACK_DISPLAY_PHONE: "+91 98765 00000" },
      "Asha Verma",
      "+91 98765 00000",
    ],
    [
      "a number that cannot be read",
      customerUser({ phoneNumber: "12" }),
      DEMO,
      "Asha Verma",
      "+1 (555) 0100",
    ],
  ])("shows %s", async (_case, user, raw, name, line) => {
    // ProfileScreen is mounted directly as the route "Home", without the tab shell, since these
    // rows only read its header.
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
    // getByRole throws when there is no match, so the query itself is the check; it also requires
    // the name to be exposed as a heading.
    expect(screen.getByRole("heading", { name })).toBeTruthy();
  });
});

describe("ProfileScreen sign-out", () => {
  // A promise the test settles by hand, to hold a sign-out half done. The Promise constructor runs
  // its callback at once, so `resolve` is set before it is returned.
  function deferred() {
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    return { promise, resolve };
  }

  // Mounts the whole home shell with the demo user and goes to the Account tab. The `signOut`
  // passed in becomes the repository's, so a test decides when signing out finishes; the
  // repository and queue fakes are returned for checking calls.
  async function openAccountTab(signOut: () => Promise<void>) {
    const repo = fakeAuthRepository(demoUser(), signOut);
    const queue = fakeSocketService();
    const rig = renderPages({
      pages: { Home: HomeScreen },
      initialRoute: "Home",
      overrides: [override(authRepositoryProvider, repo), queue.override],
    });
    await settle();
    // The tab's role may be reported as either tab or button, so both are accepted; the anchors
    // keep out roles that merely contain those words.
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Account" }));
    await settle();
    return { ...rig, repo, queue: queue.service };
  }

  it("closes the customer's queue connection, then clears the stack down to the login page", async () => {
    const { navRef, stack, repo, queue } = await openAccountTab(async () => {});
    // The shell sits over an earlier page here, as it would on any deeper stack.
    act(() => navRef.reset({ index: 1, routes: [{ name: "Splash" }, { name: "Home" }] }));
    await settle();
    // The reset put a new Home route on the stack, so the shell starts afresh and the Account tab
    // has to be opened again.
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Account" }));
    await settle();

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    await settle();

    expect(repo.signOut).toHaveBeenCalledTimes(1);
    expect(queue.close).toHaveBeenCalledTimes(1);
    // Jest numbers calls across all mocks with one counter, so comparing the two numbers shows
    // that the connection was closed before the repository signed out.
    expect(queue.close.mock.invocationCallOrder[0]).toBeLessThan(
      (repo.signOut as jest.Mock).mock.invocationCallOrder[0],
    );
    // Splash was under the shell before the press, so a single Login route shows that the whole
    // stack was replaced and not just its top.
    expect(stack()).toEqual(["Login"]);
  });

  it("does nothing once the page has gone while signing out", async () => {
    const wait = deferred();
    const { navRef, stack } = await openAccountTab(() => wait.promise);

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    // Takes the page away while signOut is still pending. When the promise resolves afterwards,
    // the handler must see that its page is unmounted and leave the stack alone.
    act(() => navRef.reset({ index: 0, routes: [{ name: "Splash" }] }));
    await settle();
    wait.resolve();
    await settle();

    expect(stack()).toEqual(["Splash"]);
  });

  it("lets the first of two sign-outs clear the stack and the second find the page gone", async () => {
    const first = deferred();
    const second = deferred();
    // Each call takes the next promise from the front, so the first press waits on `first` and the
    // second on `second`. A third call would get undefined.
    const waits = [first.promise, second.promise];
    const { routes, stack, repo } = await openAccountTab(() => waits.shift()!);

    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    fireEvent.press(screen.getByRole("button", { name: "Sign Out" }));
    // Checked without settling: with no alerts to drop, the handler awaits nothing before signOut,
    // so both calls are made during the presses themselves.
    expect(repo.signOut).toHaveBeenCalledTimes(2);

    first.resolve();
    await settle();
    expect(stack()).toEqual(["Login"]);
    // The key identifies this very Login route. A second reset would also leave ["Login"] but with
    // a new key, so the names alone could not show that the second sign-out did nothing.
    const login = routes()[0].key;

    second.resolve();
    await settle();
    expect(routes().map((r) => r.key)).toEqual([login]);
  });

  // This holds for the demo user that openAccountTab signs in; a customer with a name of their own
  // gets a working Booking History row.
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
    // `supported: true` is what makes disableAlerts return a promise instead of null, so signing
    // out has something to wait for.
    const alerts = { ...NO_PUSH_ALERTS, supported: true, unsubscribe };
    const fake = fakeSocketService();
    const repo = fakeAuthRepository(demoUser(), async () => {});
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
    // The server is sent the endpoint alone; the subscription's keys stay out of the message.
    expect(sent?.payload).toEqual({ endpoint: subscription.endpoint });
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // The server has not answered yet, so signing out must still be waiting here.
    expect(repo.signOut).not.toHaveBeenCalled();

    // Answers as the server would, with no error and a success result. That ends the wait, and the
    // rest of the sign-out runs.
    act(() => sent!.ack!(null, { success: true }));
    await settle();
    expect(repo.signOut).toHaveBeenCalledTimes(1);
    expect(stack()).toEqual(["Login"]);
  });
});

describe("ProfileScreen name change", () => {
  it("opens the name page from the name line; the new name shows at once on the profile and the dashboard", async () => {
    // The fake stands in for the identity service only. The repository above it is the real one,
    // so the new name travels through the same code that informs the screens.
    const identity = Object.assign(new FakeIdentityService(), { user: identityUser() });
    const repo = new AuthRepository(identity, {
      phoneNumbers: [],
      verificationId: "",
      code: "",
      email: "",
    });
    const { routes } = renderPages({
      pages: { Home: HomeScreen, YourName: YourNameScreen },
      initialRoute: "Home",
      overrides: [override(authRepositoryProvider, () => repo), fakeSocketService().override],
    });
    await settle();
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Account" }));
    await settle();
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("A");

    fireEvent.press(screen.getByRole("button", { name: "Asha Verma, change name" }));
    await settle();
    expect(routes().map((r) => r.name)).toEqual(["Home", "YourName"]);
    fireEvent.changeText(screen.getByLabelText("Full Name"), "Ravi Kumar");
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    await settle();

    // The name page has closed itself, and the profile under it was not reopened, so the new
    // heading and initial come from a live update.
    expect(routes().map((r) => r.name)).toEqual(["Home"]);
    expect(screen.getByRole("heading", { name: "Ravi Kumar" })).toBeTruthy();
    expect(screen.getByTestId("profile-avatar")).toHaveTextContent("R");
    fireEvent.press(screen.getByRole(/^(tab|button)$/, { name: "Home" }));
    await settle();
    expect(screen.getByText("Hello, Ravi! 👋")).toBeTruthy();
  });

  it("keeps the demo customer's name fixed, with the person icon", async () => {
    renderPages({
      pages: { Home: ProfileScreen },
      initialRoute: "Home",
      overrides: [override(authRepositoryProvider, fakeAuthRepository(demoUser()))],
    });
    await settle();
    // The demo user gets a plain heading: no button to the name page, and the person icon in place
    // of an initial.
    expect(screen.queryByRole("button", { name: /change name/ })).toBeNull();
    expect(screen.queryByTestId("avatar-initial")).toBeNull();
  });
});

describe("NameAvatar", () => {
  // The initial is the first letter or digit, in upper case, with leading spaces and emoji
  // skipped: "🙂 meera" gives "M" and "9 Lives" gives "9". A name with neither, or no name, falls
  // back to the icon.
  it.each<[string | null, string | null]>([
    ["Asha Verma", "A"],
    ["  ṛṣi", "Ṛ"],
    ["9 Lives", "9"],
    ["🙂 meera", "M"],
    ["🙂🙂", null],
    [null, null],
  ])("shows %j as %j, else the person icon", (name, initial) => {
    // Rendered alone, without pages or overrides, so the theme provider that the app would supply
    // is added here.
    render(
      <PaperProvider theme={AppTheme.darkTheme}>
        <NameAvatar name={name} textStyle={{}} iconSize={20} color="#fff" />
      </PaperProvider>,
    );
    if (initial === null) expect(screen.queryByTestId("avatar-initial")).toBeNull();
    else expect(screen.getByTestId("avatar-initial")).toHaveTextContent(initial);
  });
});
