// The phone identity layer, reached the way the app reaches it: the container's config and
// native auth module (a fake of it) → the identity bootstrap → the auth repository. Jest
// cannot follow the bootstrap's lazy import(), so the bootstrap is handed the layer directly.
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import { renderScreens } from "../../../../test/support/renderScreens";
import { LoginScreen } from "../presentation/LoginScreen";
import { OTPScreen } from "../presentation/OTPScreen";
import {
  appConfigProvider,
  parseAppConfig,
  type RawSettings,
} from "../../../core/config/appConfig";
import { Container, override } from "../../../core/di/container";
import { captureDebugLog } from "../../../core/log/debugLog";
import { FakeNativeAuth, nativeUser } from "../../../../test/support/fakeNativeAuth";
import { authRepositoryProvider } from "./authRepository";
import { createFirebaseIdentity, nativeAuthModuleProvider } from "./firebaseIdentity.native";
import {
  IDENTITY_DEFERRED_LINE,
  IdentityBootstrap,
  identityBootstrapProvider,
} from "./identityBootstrap";

// A phone build: no web project settings, the project comes from the native files.
const PHONE_SETTINGS: RawSettings = { EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: "https://queue.example.in" };

/**
 * Overrides the config, the native module and the bootstrap together. The bootstrap's callback
 * passes its own container `c` to the identity layer, which is how the layer comes to use the fake
 * module. Lines reported while parsing the settings go to the caller's `log`.
 */
function phoneOverrides(fake: FakeNativeAuth, settings: RawSettings, log: string[]) {
  const config = parseAppConfig(settings, (line) => log.push(line), { webIdentity: false });
  return [
    override(appConfigProvider, config),
    override(nativeAuthModuleProvider, fake),
    override(
      identityBootstrapProvider,
      (c) =>
        new IdentityBootstrap(() =>
          createFirebaseIdentity(config.firebase, config.authEmulatorUrl, c),
        ),
    ),
  ];
}

/**
 * Starts the app's identity layer without any pages. `repo` is a function so that the repository
 * is read only when a test asks for it: with a failed start that read throws, and the test wants
 * to see the error itself.
 */
async function start(fake = new FakeNativeAuth(), settings: RawSettings = PHONE_SETTINGS) {
  const log: string[] = [];
  // Captured debug lines and the config parser's lines share one array, so an empty `log` means
  // that neither had anything to report.
  const restore = captureDebugLog(log);
  const container = new Container(phoneOverrides(fake, settings, log));
  try {
    // `settled` resolves even when the identity layer couldn't be created, so a failed start gets
    // past this line as well.
    await container.read(identityBootstrapProvider).settled;
  } finally {
    // Runs even if the start throws, so the capture can't leak into the next test.
    restore();
  }
  return { fake, container, log, repo: () => container.read(authRepositoryProvider) };
}

/**
 * Writes every callback into one list, which checks their order as well as their arguments. `as
 * const` keeps `args` a fixed tuple, so it can be spread into `signInWithPhoneNumber` after the
 * number; its order must match that method's parameters.
 */
function recorder() {
  const events: string[] = [];
  return {
    events,
    args: [
      (credential: unknown) => events.push(`completed ${JSON.stringify(credential)}`),
      (failure: { message: string }) => events.push(`failed ${failure.message}`),
      (id: string, token: number | undefined) => events.push(`sent ${id} ${token}`),
      (id: string) => events.push(`timeout ${id}`),
    ] as const,
  };
}

const invalidNumber = Object.assign(
  new Error("[auth/invalid-phone-number] The format of the phone number provided is incorrect."),
  { code: "auth/invalid-phone-number" },
);

describe("phone verification", () => {
  // Each row gives the native events to emit and the callbacks they should cause. The resend token
  // is undefined in every sent event, as this layer passes none on, unlike the demo path with its
  // fixed token.
  it.each([
    ["the code is sent", [{ state: "sent" }], ["sent v-1 undefined"]],
    [
      "the verification fails",
      [{ state: "error", error: invalidNumber }],
      ["failed [auth/invalid-phone-number] The format of the phone number provided is incorrect."],
    ],
    [
      "Android verifies the number at once",
      [{ state: "verified" }],
      ['completed {"providerId":"phone","verificationId":"v-1","code":""}'],
    ],
    [
      "Android reads the SMS after sending it",
      [{ state: "sent" }, { state: "verified", code: "654321" }],
      [
        "sent v-1 undefined",
        'completed {"providerId":"phone","verificationId":"v-1","code":"654321"}',
      ],
    ],
    [
      "the automatic reading times out",
      [{ state: "sent" }, { state: "timeout" }],
      ["sent v-1 undefined", "timeout v-1"],
    ],
  ] as const)("%s: the matching callbacks run, in order", async (_, steps, expected) => {
    const { fake, repo } = await start();
    const { events, args } = recorder();
    let settled = false;
    const pending = repo()
      .signInWithPhoneNumber("+919876543210", ...args)
      .then(() => (settled = true));
    // The native call has already been made when `signInWithPhoneNumber` returns its promise, so
    // this needs no await.
    expect(fake.calls).toEqual(["verify:+919876543210"]);
    await Promise.resolve();
    // nothing has been answered yet, so the request has not completed
    expect(settled).toBe(false);
    // The loop has no await, so all the steps are emitted before anything waiting on `pending` can
    // continue. In the two-step rows this shows that the first event doesn't stop the second from
    // reaching its callback.
    for (const s of steps) fake.verifications[0].emit({ verificationId: "v-1", ...s });
    await pending;
    expect(events).toEqual(expected);
  });

  it("passes on a failure thrown while starting", async () => {
    const { fake, repo } = await start();
    // Throws straight away instead of emitting an error event. Such a failure has to come out as a
    // rejection, while an error event goes to the `failed` callback as in the table above.
    fake.verifyPhoneNumber = () => {
      throw new Error("native module unavailable");
    };
    const { args } = recorder();
    await expect(repo().signInWithPhoneNumber("+919876543210", ...args)).rejects.toThrow(
      "native module unavailable",
    );
  });
});

describe("confirming the code", () => {
  it("signs in with the verification id and code, and a wrong code fails with the service's text", async () => {
    const { fake, repo } = await start();
    // The fake accepts a code only if it is filed under the verification id, so 111111 is refused
    // and 123456 signs in.
    fake.codes.set("v-1", "123456");

    // The promise is kept because it is examined twice, for its message and for its string form.
    // Calling `confirmOTP` again would add a third sign-in to the `calls` checked below.
    const wrong = repo().confirmOTP("v-1", "111111");
    await expect(wrong).rejects.toThrow("[auth/invalid-verification-code]");
    expect(String(await wrong.catch((e: unknown) => e))).toContain(
      "auth/invalid-verification-code",
    );
    expect(repo().currentUser).toBeNull();

    await repo().confirmOTP("v-1", "123456");
    expect(fake.calls).toEqual(["signIn:v-1:111111", "signIn:v-1:123456"]);
    expect(repo().currentUser).toMatchObject({
      isDemo: false,
      uid: "uid-native-1",
      phoneNumber: "+919876543210",
    });
    expect(await repo().idToken()).toBe("token-of-uid-native-1");
    // The new name shows at once, since `currentUser` reads the native user again on each access.
    await repo().saveName("Asha Verma");
    expect(repo().currentUser?.displayName).toBe("Asha Verma");

    await repo().signOut();
    expect(repo().currentUser).toBeNull();
  });
});

describe("a kept sign-in", () => {
  it("is there after a restart, once the native SDK has restored it", async () => {
    // The fake plays the part of the device here: it holds the kept user, and outlives the
    // container.
    const store = new FakeNativeAuth(nativeUser({ email: "tavin@example.in" }));
    const { repo } = await start(store);
    let ready = false;
    const waiting = repo()
      .ready()
      .then(() => (ready = true));
    await Promise.resolve();
    // The start has settled by now, yet `ready()` is still waiting. The two are separate: the
    // bootstrap settling only means the layer exists, not that a kept sign-in has been restored.
    expect(ready).toBe(false);
    store.restore();
    await waiting;
    expect(repo().currentUser?.email).toBe("tavin@example.in");
    // the one-time listener is gone again
    expect(store.listenerCount).toBe(0);

    // a second start of the app (a new container) finds it at once
    const next = await start(store);
    // `restore()` isn't called a second time, so `ready()` must resolve from the state the fake
    // already has. Waiting for a new event would hang here.
    await next.repo().ready();
    expect(next.repo().currentUser?.email).toBe("tavin@example.in");
  });
});

describe("starting", () => {
  // The first row's address ends in a slash and reaches the native module without it. Without the
  // setting the module gets no emulator call at all.
  it.each([
    ["with the emulator setting", "http://127.0.0.1:9099/", ["emulator:http://127.0.0.1:9099"]],
    ["without it", undefined, []],
  ])("%s, and without the web project settings", async (_, url, calls) => {
    const { fake, repo, log } = await start(new FakeNativeAuth(), {
      ...PHONE_SETTINGS,
      EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: url,
    });
    expect(fake.calls).toEqual(calls);
    // A phone build has no web project settings, and that must not be reported as a problem.
    // `webIdentity: false` in `phoneOverrides` tells the parser so.
    expect(log).toEqual([]);
    expect(repo().currentUser).toBeNull();
  });

  it("without a native project configuration: the deferral line, and the repository says why", async () => {
    const fake = new FakeNativeAuth();
    // Makes getting the native auth object fail, as it does when the app has no native project
    // configuration.
    fake.getAuthFailure = new Error("No Firebase App '[DEFAULT]' has been created");
    const { log, repo } = await start(fake);
    expect(log).toEqual([IDENTITY_DEFERRED_LINE]);
    // `repo` is passed uncalled so that `toThrow` can call it. The reason shown in brackets is the
    // native error's own message, kept from the failed start until the repository is read.
    expect(repo).toThrow(
      "The identity service is not available (No Firebase App '[DEFAULT]' has been created)",
    );
  });
});

describe("the sign-in pages on a phone", () => {
  function Home() {
    return <Text>Home page</Text>;
  }

  // Leaves the sign-in page with its request still open: the number has been sent to the fake, but
  // no event has come back. Each test then decides how the verification goes on.
  async function renderLogin() {
    const fake = new FakeNativeAuth();
    const utils = renderScreens({
      screens: { Login: LoginScreen, OTP: OTPScreen, Home },
      initialRoute: "Login",
      overrides: phoneOverrides(fake, PHONE_SETTINGS, []),
    });
    await act(() => utils.container.read(identityBootstrapProvider).settled);
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+919876543210");
    // The async form of `act` also lets the promise work started by the press run before the tests
    // look at the page.
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Send Verification Code" })),
    );
    return { fake, ...utils };
  }

  it("an automatic verification leaves the sign-in page usable, where it stays", async () => {
    const { fake, stack } = await renderLogin();
    const button = screen.getByRole("button", { name: "Send Verification Code" });
    expect(button.props.accessibilityState?.busy).toBe(true);
    // Verified without a code having been sent first, so there is no code page to open. The
    // request ends, the button stops being busy, and the unchanged `calls` show that the
    // credential isn't used to sign in.
    await act(async () => fake.verifications[0].emit({ state: "verified", code: "123456" }));
    expect(stack()).toEqual(["Login"]);
    expect(button.props.accessibilityState?.busy).toBe(false);
    expect(fake.calls).toEqual(["verify:+919876543210"]);
  });

  it("a sent code opens the code page, and the right code signs a returning customer in", async () => {
    // The sent event below names no verification id, so the code is filed under the one the fake
    // supplies by itself, v-native.
    const { fake, stack } = await renderLogin();
    fake.codes.set("v-native", "123456");
    // The name is what makes this a returning customer: `needsName` is false for it, so the
    // customer can go straight to Home.
    fake.signInUser = nativeUser({ displayName: "Asha Verma" });
    await act(async () => fake.verifications[0].emit({ state: "sent" }));
    expect(stack()).toEqual(["Login", "OTP"]);
    fireEvent.changeText(screen.getByLabelText("Verification code"), "123456");
    await act(async () =>
      fireEvent.press(screen.getByRole("button", { name: "Verify and Login" })),
    );
    // Home is the only route left, so going back can't lead to the sign-in pages.
    expect(stack()).toEqual(["Home"]);
  });
});
