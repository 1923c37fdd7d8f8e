/*
 * Runs the phone sign-in pages against a fake identity service, from typing a number through
 * confirming the code to giving a name. The pages, the AuthRepository and the navigator work
 * together as in use; a test steers the outcome by replacing the fake's verifyImpl, signInImpl or
 * updateNameImpl before it presses a button. What reached the service is read from identity.calls
 * in order, and where the customer ended up from stack(). Presses are wrapped in an async act so
 * that the promises they start settle before the next check.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Text } from "react-native";

import type { DemoSignInSettings } from "../../../core/config/appConfig";
import { override } from "../../../core/di/container";
import { renderScreens } from "../../../../test/support/renderScreens";
import { AuthRepository, authRepositoryProvider } from "../data/authRepository";
import {
  FakeIdentityFailure,
  FakeIdentityService,
  identityUser,
} from "../../../../test/support/fakeIdentityService";
import { LoginScreen } from "./LoginScreen";
import { OTPScreen } from "./OTPScreen";
import { YourNameScreen } from "./YourNameScreen";

/**
 * The phone number selects the demo path on the sign-in page, and the verification id with its
 * code completes it on the code page; tests below repeat these values literally, so change them
 * together.
 */
const demo: DemoSignInSettings = {
  phoneNumbers: ["+15550100"],
  verificationId: "demo-verification-id",
  code: "123456",
  email: "demo@example.in",
};

function Home() {
  return <Text>Home page</Text>;
}

/**
 * Starting on "OTP" skips the sign-in page and supplies the parameters it would have passed on, so
 * confirmations carry "v-1" unless a test changes it. A repoOverride replaces the factory that the
 * container calls, which lets a test make reading the repository throw.
 */
function setup(initialRoute: "Login" | "OTP" = "Login", repoOverride?: () => AuthRepository) {
  const identity = new FakeIdentityService();
  const repo = new AuthRepository(identity, demo);
  const utils = renderScreens({
    screens: { Login: LoginScreen, OTP: OTPScreen, YourName: YourNameScreen, Home },
    initialRoute,
    initialParams:
      initialRoute === "OTP" ? { verificationId: "v-1", phoneNumber: "+919876543210" } : undefined,
    overrides: [override(authRepositoryProvider, repoOverride ?? (() => repo))],
  });
  return { identity, repo, ...utils };
}

/**
 * The buttons are looked up anew on each call, so a check after a press sees the current render
 * and not an old element.
 */
const sendButton = () => screen.getByRole("button", { name: "Send Verification Code" });
const verifyButton = () => screen.getByRole("button", { name: "Verify and Login" });
const isBusy = (button: ReturnType<typeof sendButton>) =>
  button.props.accessibilityState?.busy === true;

/**
 * Gives a test control over when a service call ends, so that the state in between can be checked.
 * The definite assignments hold because a Promise runs its executor synchronously, before the
 * function returns.
 */
function deferred<T = void>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe("LoginScreen", () => {
  // A blank field is ignored without a message, whereas a bare "+91" is refused with one in the
  // table further down.
  it("opens with +91, and does nothing for a field of spaces", async () => {
    const { identity } = setup();
    expect(screen.getByLabelText("Phone Number").props.value).toBe("+91");
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "   ");
    await act(async () => fireEvent.press(sendButton()));
    expect(identity.calls).toEqual([]);
    expect(screen.queryByTestId("transient-message")).toBeNull();
    expect(isBusy(sendButton())).toBe(false);
  });

  it("sends ten digits as +91 in E.164, stays busy until the code is sent, then opens the code page", async () => {
    const { identity, stack } = setup();
    const started = deferred();
    // The request is kept pending through the checks below: the codeSent callback, not the end of
    // this promise, is what opens the code page.
    identity.verifyImpl = () => started.promise;
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "9876543210");
    expect(screen.getByLabelText("Phone Number").props.value).toBe("98765 43210");
    await act(async () => fireEvent.press(sendButton()));
    expect(identity.calls).toEqual(["verify:+919876543210"]);
    expect(isBusy(sendButton())).toBe(true);
    await act(async () => identity.lastCallbacks!.codeSent("v-9", undefined));
    expect(stack()).toEqual(["Login", "OTP"]);
    expect(
      screen.getByText("A verification code has been dispatched to +91 98765 43210"),
    ).toBeTruthy();
    // Ends the request left open above inside act, so that what the page still does after it is
    // handled within this test.
    await act(async () => started.resolve());
  });

  // A failure can arrive in two ways, through the callback or as a rejected request, and each has
  // its own prefix. In both, the service's raw "Firebase: ..." text must be replaced by plain
  // words chosen from the error code.
  it.each([
    [
      "the service reports a failed verification",
      async (identity: FakeIdentityService) => {
        identity.verifyImpl = async (_p, cb) =>
          cb.verificationFailed(
            new FakeIdentityFailure("auth/invalid-phone-number", "Firebase: Invalid format."),
          );
      },
      "Verification Failed: Enter a valid mobile number",
    ],
    [
      "the request throws",
      async (identity: FakeIdentityService) => {
        identity.verifyImpl = async () => {
          throw new FakeIdentityFailure("auth/network-request-failed", "Firebase: down.");
        };
      },
      "Error: No connection. Check your internet and try again.",
    ],
  ])("when %s, clears busy and shows the message", async (_, arrange, text) => {
    const { identity } = setup();
    await arrange(identity);
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+919876543210");
    await act(async () => fireEvent.press(sendButton()));
    expect(screen.getByText(text)).toBeTruthy();
    expect(isBusy(sendButton())).toBe(false);
  });

  // "98765 4321" is one digit short, while "1234567890" has ten digits and is still refused, so a
  // length check alone would not pass this table.
  it.each([["12 34"], ["+91"], ["98765 4321"], ["1234567890"]])(
    "refuses %j before any request",
    async (typed) => {
      const { identity } = setup();
      fireEvent.changeText(screen.getByLabelText("Phone Number"), typed);
      await act(async () => fireEvent.press(sendButton()));
      expect(identity.calls).toEqual([]);
      expect(screen.getByText("Verification Failed: Enter a valid mobile number")).toBeTruthy();
      expect(isBusy(sendButton())).toBe(false);
    },
  );

  // The field still holds the bare "+91", which would be refused as a number, so the repository's
  // failure has to surface ahead of that check. The first "Error:" is the message's prefix; the
  // second comes from turning the Error object into text.
  it("reports an unavailable repository with its full text", async () => {
    setup("Login", () => {
      throw new Error("The identity service is not available (no config)");
    });
    await act(async () => fireEvent.press(sendButton()));
    expect(
      screen.getByText("Error: Error: The identity service is not available (no config)"),
    ).toBeTruthy();
  });

  it("leaves busy and stays when the service verifies by itself", async () => {
    const { identity, stack } = setup();
    // Only verificationCompleted is called and codeSent is not, so there is no verification id to
    // open the code page with; the button must be released all the same.
    identity.verifyImpl = async (_p, cb) => cb.verificationCompleted({});
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+919876543210");
    await act(async () => fireEvent.press(sendButton()));
    expect(identity.calls).toEqual(["verify:+919876543210"]);
    expect(isBusy(sendButton())).toBe(false);
    expect(stack()).toEqual(["Login"]);
  });

  it("takes the demo path at once and is usable again on return", async () => {
    const { identity, stack, navigation } = setup();
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+15550100");
    // Submitting from the keyboard is used here in place of the button, so this path covers that
    // handler too. The empty call list shows that the demo number is not sent to the service.
    await act(async () => fireEvent(screen.getByLabelText("Phone Number"), "submitEditing"));
    expect(identity.calls).toEqual([]);
    expect(stack()).toEqual(["Login", "OTP"]);
    await act(async () => navigation.current?.goBack());
    expect(isBusy(sendButton())).toBe(false);
    // The sign-in page stays mounted under the code page, so its text survives the return.
    expect(screen.getByLabelText("Phone Number").props.value).toBe("+15550100");
  });
});

describe("OTPScreen", () => {
  it("does nothing with fewer than six symbols and cuts typing at six", async () => {
    const { identity } = setup("OTP");
    // Seven characters but only five digits: the spaces must not count towards the six.
    fireEvent.changeText(screen.getByLabelText("Verification code"), " 12345 ");
    await act(async () => fireEvent.press(verifyButton()));
    expect(identity.calls).toEqual([]);
    fireEvent.changeText(screen.getByLabelText("Verification code"), "1234567");
    expect(screen.getByLabelText("Verification code").props.value).toBe("123456");
    // digits only, also when pasted with spaces or letters
    fireEvent.changeText(screen.getByLabelText("Verification code"), " 12a 34-56 ");
    expect(screen.getByLabelText("Verification code").props.value).toBe("123456");
  });

  it("says a wrong code in plain words, keeps the code, and retries with the same verification id", async () => {
    const { identity, stack } = setup("OTP");
    fireEvent.changeText(screen.getByLabelText("Verification code"), "000000");
    await act(async () => fireEvent.press(verifyButton()));
    expect(
      screen.getByText("Invalid Code: That code is not right. Check the SMS and try again."),
    ).toBeTruthy();
    expect(screen.getByLabelText("Verification code").props.value).toBe("000000");
    expect(isBusy(verifyButton())).toBe(false);

    // The first press used the fake's own signInImpl, which ended in the wrong-code message; from
    // here on confirmation succeeds.
    identity.signInImpl = async () => ({ user: {} });
    fireEvent.changeText(screen.getByLabelText("Verification code"), "111111");
    await act(async () => fireEvent.press(verifyButton()));
    // Both attempts carry "v-1", so a wrong code does not use up the verification and no new SMS
    // is requested in between.
    expect(identity.calls).toEqual(["signIn:v-1:000000", "signIn:v-1:111111"]);
    expect(stack()).toEqual(["Home"]);
  });

  it("shows the number formatted, and lets a new code be sent once the countdown has run", async () => {
    // The countdown starts when the page mounts, so the fake clock is set before setup. The
    // finally block restores real time even when an expectation fails, because most tests around
    // this one run on the real clock.
    jest.useFakeTimers();
    try {
      const { identity } = setup("OTP");
      expect(
        screen.getByText("A verification code has been dispatched to +91 98765 43210"),
      ).toBeTruthy();
      // The button's name includes the remaining time until the wait is over; an empty string asks
      // for the plain name it has afterwards.
      const resend = (wait: string) =>
        screen.getByRole("button", { name: wait ? `Resend code in ${wait}` : "Resend code" });
      expect(resend("0:30").props.accessibilityState.disabled).toBe(true);
      // A press during the wait must have no effect, which the empty call list below confirms.
      await act(async () => fireEvent.press(resend("0:30")));
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(resend("0:29")).toBeTruthy();
      // 1 + 28 seconds have passed of the 30, so one second remains and the button is still
      // disabled; the next 1000 ms end the wait.
      await act(async () => jest.advanceTimersByTimeAsync(28_000));
      expect(resend("0:01").props.accessibilityState.disabled).toBe(true);
      expect(identity.calls).toEqual([]);
      await act(async () => jest.advanceTimersByTimeAsync(1000));
      expect(resend("").props.accessibilityState.disabled).toBe(false);

      await act(async () => fireEvent.press(resend("")));
      expect(identity.calls).toEqual(["verify:+919876543210"]);
      await act(async () => identity.lastCallbacks!.codeSent("v-2", undefined));
      // a new wait, and the new code is confirmed against the new verification
      expect(resend("0:30").props.accessibilityState.disabled).toBe(true);
      fireEvent.changeText(screen.getByLabelText("Verification code"), "333333");
      await act(async () => fireEvent.press(verifyButton()));
      // Only the last call matters here, as the list also holds the resend's "verify:" entry.
      // Confirming with "v-1" would check the new code against the old verification.
      expect(identity.calls.at(-1)).toBe("signIn:v-2:333333");
    } finally {
      jest.useRealTimers();
    }
  });

  it("shows a failed resend and lets it be tried again at once", async () => {
    jest.useFakeTimers();
    try {
      const { identity } = setup("OTP");
      // Lets the whole wait run out in one step, since a resend is possible only after it.
      await act(async () => jest.advanceTimersByTimeAsync(30_000));
      identity.verifyImpl = async (_p, cb) =>
        cb.verificationFailed(
          new FakeIdentityFailure("auth/too-many-requests", "Firebase: Too many requests."),
        );
      await act(async () => fireEvent.press(screen.getByRole("button", { name: "Resend code" })));
      expect(
        screen.getByText(
          "Verification Failed: Too many tries. Wait a few minutes, then try again.",
        ),
      ).toBeTruthy();
      // Only a code that was really sent starts a new wait. After a failure the button keeps its
      // plain name and stays enabled.
      expect(
        screen.getByRole("button", { name: "Resend code" }).props.accessibilityState.disabled,
      ).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });

  it("goes back to the sign-in page with the number kept on Change number", async () => {
    const { identity, stack } = setup();
    // Reports the code as sent during the request itself, so a single press leads to the code
    // page.
    identity.verifyImpl = async (_p, cb) => cb.codeSent("v-3", undefined);
    fireEvent.changeText(screen.getByLabelText("Phone Number"), "+919876543210");
    await act(async () => fireEvent.press(sendButton()));
    expect(stack()).toEqual(["Login", "OTP"]);
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Change number" })));
    expect(stack()).toEqual(["Login"]);
    expect(screen.getByLabelText("Phone Number").props.value).toBe("+91 98765 43210");
  });

  it("does nothing when the confirmation ends after the page was closed", async () => {
    // Starts on the sign-in page so that the code page has something to go back to while its
    // confirmation is still pending.
    const { identity, stack, navigation } = setup("Login");
    await act(async () =>
      navigation.current?.navigate("OTP", { verificationId: "v-1", phoneNumber: "+91" }),
    );
    const confirm = deferred<unknown>();
    identity.signInImpl = () => confirm.promise;
    fireEvent.changeText(screen.getByLabelText("Verification code"), "222222");
    await act(async () => fireEvent.press(verifyButton()));
    await act(async () => navigation.current?.goBack());
    // The confirmation succeeds only now, after the page is gone. It must neither open the shell
    // over the sign-in page nor show a message.
    await act(async () => confirm.resolve({}));
    expect(stack()).toEqual(["Login"]);
    expect(screen.queryByTestId("transient-message")).toBeNull();
  });
});

describe("the name on a first sign-in", () => {
  /** Confirms a code for a customer of the identity service who has `displayName`. */
  async function confirmAs(displayName: string | null) {
    const rig = setup("OTP");
    rig.identity.signInImpl = async () => {
      // The user appears only as part of the confirmation, as in a real sign-in, so the page has
      // to read the name after the code was accepted and not before.
      rig.identity.user = identityUser({ displayName });
      return {};
    };
    fireEvent.changeText(screen.getByLabelText("Verification code"), "111111");
    await act(async () => fireEvent.press(verifyButton()));
    return rig;
  }
  const nameField = () => screen.getByLabelText("Full Name");
  const continueButton = () => screen.getByRole("button", { name: "Continue" });

  it("asks a new customer for a name, saves it trimmed on Enter, then opens the shell alone", async () => {
    const { identity, stack } = await confirmAs(null);
    expect(stack()).toEqual(["YourName"]);
    expect(screen.getByText("Your Name")).toBeTruthy();

    // Three spaces are within the length limit, so typing them shows no refusal; it comes from the
    // press, when the name is cleaned and nothing is left.
    fireEvent.changeText(nameField(), "   ");
    await act(async () => fireEvent.press(continueButton()));
    expect(identity.calls.filter((c) => c.startsWith("updateName"))).toEqual([]);
    expect(stack()).toEqual(["YourName"]);
    expect(screen.getByTestId("name-refusal")).toHaveTextContent(
      "Enter your name using letters, numbers and spaces",
    );

    fireEvent.changeText(nameField(), "  Asha Verma ");
    await act(async () => fireEvent(nameField(), "submitEditing"));
    expect(identity.calls).toContain("updateName:Asha Verma");
    // The name page was not opened for editing, so it resets the stack: going back cannot lead to
    // the code or name page.
    expect(stack()).toEqual(["Home"]);
  });

  // In the second row 3 spaces are kept and 45 emoji are cut to 40, which is 80 UTF-16 units. In
  // the third the text is 42 long but only 40 after trimming, so it passes unchanged and no
  // refusal appears.
  it.each([
    ["x".repeat(45), "x".repeat(40)],
    // code points after the leading spaces count, not UTF-16 halves or the spaces
    ["   " + "😀".repeat(45), "   " + "😀".repeat(40)],
    ["  " + "x".repeat(40), "  " + "x".repeat(40)],
  ])("cuts typing at 40 and says why: %j", async (typed, kept) => {
    await confirmAs(null);
    fireEvent.changeText(nameField(), typed);
    expect(nameField().props.value).toBe(kept);
    expect(screen.queryByTestId("name-refusal") !== null).toBe(typed !== kept);
  });

  // These are short enough to be typed unchanged, so the refusal comes only from the name rule on
  // the press. The next edit clears it at once, without waiting for another press.
  it.each([["🙂🙂"], ["Asha\u202E"], ["..."]])(
    "refuses %j under the field without saving, until it is changed",
    async (typed) => {
      const { identity, stack } = await confirmAs(null);
      fireEvent.changeText(nameField(), typed);
      await act(async () => fireEvent.press(continueButton()));
      expect(screen.getByTestId("name-refusal")).toHaveTextContent(
        "Enter your name using letters, numbers and spaces",
      );
      expect(identity.calls.filter((c) => c.startsWith("updateName"))).toEqual([]);
      expect(stack()).toEqual(["YourName"]);
      fireEvent.changeText(nameField(), "Asha");
      expect(screen.queryByTestId("name-refusal")).toBeNull();
    },
  );

  it("shows a failure to save and keeps the page, ready to try again", async () => {
    const { identity, stack } = await confirmAs(null);
    // Fails the save itself, after the name has passed the rule, so the result is a passing
    // message and not the refusal under the field.
    identity.updateNameImpl = async () => {
      throw new FakeIdentityFailure(
        "auth/network-request-failed",
        "Firebase: Error (auth/network-request-failed).",
      );
    };
    fireEvent.changeText(nameField(), "Asha Verma");
    await act(async () => fireEvent.press(continueButton()));
    expect(
      screen.getByText("Error: No connection. Check your internet and try again."),
    ).toBeTruthy();
    expect(stack()).toEqual(["YourName"]);
    expect(isBusy(continueButton())).toBe(false);
  });

  it.each([
    ["a returning customer with a name", async () => confirmAs("Ravi Kumar")],
    [
      "the demo sign-in",
      async () => {
        const rig = setup("OTP");
        // The page was opened with "v-1"; it is reopened with the demo verification id, against
        // which the demo code is accepted without a name being asked for.
        await act(async () => navigationTo(rig, "demo-verification-id"));
        fireEvent.changeText(screen.getByLabelText("Verification code"), "123456");
        await act(async () => fireEvent.press(verifyButton()));
        return rig;
      },
    ],
  ])("takes %s straight to the shell", async (_name, signIn) => {
    const { stack } = await signIn();
    expect(stack()).toEqual(["Home"]);
  });
});

/**
 * Resetting the stack mounts a new code page with the given id and leaves no other page beneath
 * it. As a function declaration it is hoisted, so the tests above can call it.
 */
function navigationTo(rig: ReturnType<typeof setup>, verificationId: string) {
  rig.navigation.current?.reset({
    index: 0,
    routes: [{ name: "OTP", params: { verificationId, phoneNumber: "+15550100" } }],
  });
}

describe("changing the name", () => {
  it("opens with the current name, saves the new one and goes back", async () => {
    // The user is in place before the page opens, because the name page reads the current name
    // once, when its state is first created.
    const identity = Object.assign(new FakeIdentityService(), {
      user: identityUser({ displayName: "Asha Verma" }),
    });
    const { stack, navigation } = renderScreens({
      screens: { YourName: YourNameScreen, Home },
      initialRoute: "Home",
      overrides: [override(authRepositoryProvider, () => new AuthRepository(identity, demo))],
    });
    // Navigating from Home leaves a page to return to. Together with edit: true this gives the
    // name page its back control, and saving goes back instead of resetting the stack.
    await act(async () => navigation.current?.navigate("YourName", { edit: true }));
    const field = screen.getByLabelText("Full Name");
    expect(field.props.value).toBe("Asha Verma");
    expect(screen.getByRole("button", { name: "Back" })).toBeTruthy();
    fireEvent.changeText(field, " Asha Rao ");
    await act(async () => fireEvent.press(screen.getByRole("button", { name: "Continue" })));
    expect(identity.calls).toEqual(["updateName:Asha Rao"]);
    expect(stack()).toEqual(["Home"]);
  });
});
