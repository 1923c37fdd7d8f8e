/*
 * Runs `AuthRepository` on a fake identity service and checks which requests reach the service and
 * which the repository answers itself. Tests steer the fake through its `user` field and
 * replaceable `...Impl` functions, then read its `calls` list, where an empty list means the
 * service was never asked. The demo user, version counter and subscribers live in the repository
 * instance, so tests build a fresh pair rather than share one. The `needsName` cases need no
 * repository, since that function looks only at the user it is given.
 */
import type { DemoSignInSettings } from "../../../core/config/appConfig";
import { NAME_REFUSAL } from "../../../../protocol";
import { AuthRepository, DEMO_RESEND_TOKEN, needsName } from "./authRepository";
import {
  FakeIdentityFailure,
  identityUser,
  FakeIdentityService,
} from "../../../../test/support/fakeIdentityService";

const demo: DemoSignInSettings = {
  phoneNumbers: ["+15550100", "+15550199"],
  verificationId: "demo-verification-id",
  code: "123456",
  email: "tavin@demo.example",
};

/**
 * Passing other settings changes the demo rules for one test; without an argument the demo sign-in
 * is on.
 */
function setup(settings = demo) {
  const identity = new FakeIdentityService();
  const repo = new AuthRepository(identity, settings);
  const cb = {
    completed: jest.fn(),
    failed: jest.fn(),
    sent: jest.fn(),
    timeout: jest.fn(),
  };
  // The repository takes its callbacks by position, so this order (completed, failed, sent,
  // timeout) has to follow its parameter list.
  const start = (phone: string) =>
    repo.signInWithPhoneNumber(phone, cb.completed, cb.failed, cb.sent, cb.timeout);
  return { identity, repo, cb, start };
}

describe("signInWithPhoneNumber", () => {
  it("takes the demo path for an exact demo number, before it completes, without the service", async () => {
    const { identity, cb, start } = setup();
    // The promise is held rather than awaited, because the demo branch calls `codeSent` before the
    // method's first await. The next assertion would fail if that call moved behind one.
    const pending = start("+15550199");
    expect(cb.sent).toHaveBeenCalledWith("demo-verification-id", DEMO_RESEND_TOKEN);
    await pending;
    expect(identity.calls).toEqual([]);
    expect([cb.completed, cb.failed, cb.timeout].every((f) => f.mock.calls.length === 0)).toBe(
      true,
    );
  });

  // Demo numbers are compared as whole strings, with no normalising. The last row begins with the
  // demo number +15550100 and has one more digit, so a prefix match would wrongly take it.
  it.each([
    ["an inner space", "+1555 0100"],
    ["no plus sign", "15550100"],
    ["a longer number", "+155501000"],
  ])("sends a number with %s to the identity service", async (_, phone) => {
    const { identity, cb, start } = setup();
    await start(phone);
    expect(identity.calls).toEqual([`verify:${phone}`]);
    expect(cb.sent).not.toHaveBeenCalled();
  });

  it("maps the service's callbacks one to one and passes on a thrown failure", async () => {
    const { identity, cb, start } = setup();
    // One run fires all four callbacks with telling arguments, so two callbacks wired the wrong
    // way round would show up in the assertions below.
    identity.verifyImpl = async (_p, c) => {
      c.codeSent("v-1", 7);
      c.verificationFailed(new FakeIdentityFailure("auth/x", "bad"));
      c.verificationCompleted("cred");
      c.codeAutoRetrievalTimeout("v-1");
    };
    await start("+919876543210");
    expect(cb.sent).toHaveBeenCalledWith("v-1", 7);
    expect(cb.failed.mock.calls[0][0].message).toBe("bad");
    expect(cb.completed).toHaveBeenCalledWith("cred");
    expect(cb.timeout).toHaveBeenCalledWith("v-1");

    // A failure thrown by the service call itself rejects the repository's promise; it isn't
    // turned into a `verificationFailed` callback.
    identity.verifyImpl = async () => {
      throw new Error("network down");
    };
    await expect(start("+919876543210")).rejects.toThrow("network down");
  });

  it("has no demo path when no demo number is configured", async () => {
    // An empty list is what turns the demo off. `confirmOTP` checks the same list's length, so the
    // demo id and code stop working with it.
    const { identity, start } = setup({ ...demo, phoneNumbers: [] });
    await start("+15550100");
    expect(identity.calls).toEqual(["verify:+15550100"]);
  });
});

describe("confirmOTP and currentUser", () => {
  it("signs in the demo user only with the demo id and the demo code, hiding the service's user", async () => {
    const { identity, repo } = setup();
    // The service has a user of its own here, which shows that `currentUser` looks at the demo
    // user first.
    identity.user = identityUser();
    await repo.confirmOTP("demo-verification-id", "123456");
    expect(identity.calls).toEqual([]);
    expect(repo.currentUser).toEqual({
      email: "tavin@demo.example",
      isDemo: true,
      uid: null,
      displayName: null,
      phoneNumber: null,
    });
    // The demo customer has no token for the queue server.
    await expect(repo.idToken()).resolves.toBeNull();
  });

  // Each row gets one half of the demo pair right. Both halves must match, otherwise the attempt
  // is an ordinary one for the service.
  it.each([
    ["the demo id with another code", "demo-verification-id", "000000"],
    ["a real id with the demo code", "real-id", "123456"],
  ])(
    "sends %s to the identity service and passes its failure on unchanged",
    async (_, id, code) => {
      const { identity, repo } = setup();
      const failure = new FakeIdentityFailure("auth/invalid-verification-code", "wrong");
      identity.signInImpl = async () => {
        throw failure;
      };
      // `toBe` demands the very same error object, so wrapping the failure would break this even
      // with equal text.
      await expect(repo.confirmOTP(id, code)).rejects.toBe(failure);
      expect(identity.calls).toEqual([`signIn:${id}:${code}`]);
      expect(repo.currentUser).toBeNull();
    },
  );

  it("reads the service's user afresh: id, name, number, with or without an e-mail", async () => {
    const { identity, repo } = setup();
    expect(repo.currentUser).toBeNull();
    identity.user = identityUser({ displayName: null });
    expect(repo.currentUser).toEqual({
      email: null,
      isDemo: false,
      uid: "uid-asha",
      displayName: null,
      phoneNumber: "+919876543210",
    });
    identity.user = identityUser({ email: "a@b.example" });
    expect(repo.currentUser).toMatchObject({ email: "a@b.example", displayName: "Asha Verma" });
    // Each read builds a new object from the service's user, so callers can't detect a change by
    // comparing references; `subscribe` and `profileVersion` serve that purpose.
    expect(repo.currentUser).not.toBe(repo.currentUser);
    await expect(repo.idToken()).resolves.toBe("token-of-uid-asha");
  });
});

describe("saveName", () => {
  // Only the ends are trimmed: the three spaces inside the first name survive. Forty characters is
  // the longest name accepted, and the refusals below start at 41.
  it.each([
    ["  Asha   Verma ", "Asha   Verma"],
    ["x".repeat(40), "x".repeat(40)],
  ])("saves %j trimmed as %j", async (typed, saved) => {
    const { identity, repo } = setup();
    identity.user = identityUser({ displayName: null });
    await repo.saveName(typed);
    expect(identity.calls).toEqual([`updateName:${saved}`]);
    expect(repo.currentUser?.displayName).toBe(saved);
  });

  // In order: blank, one character too long, an emoji alone, a control character, and a mark that
  // reverses text direction. The check comes before the service call, so a refused name leaves no
  // trace in `calls`.
  it.each([["   "], ["x".repeat(41)], ["🙂"], ["Asha\u0007"], ["\u202EAsha"]])(
    "refuses %j without asking the service",
    async (typed) => {
      const { identity, repo } = setup();
      identity.user = identityUser({ displayName: null });
      await expect(repo.saveName(typed)).rejects.toThrow(NAME_REFUSAL);
      expect(identity.calls).toEqual([]);
    },
  );

  it("tells subscribers of every saved name, sign-in and sign-out", async () => {
    const { identity, repo } = setup();
    const heard = jest.fn();
    const stop = repo.subscribe(heard);
    identity.user = identityUser();
    // Putting a user on the fake goes unnoticed by the repository, so the count starts here. The
    // three calls that follow each notify once, giving three notifications and a version three
    // higher.
    const before = repo.profileVersion;
    await repo.saveName("Asha V");
    await repo.confirmOTP(demo.verificationId, demo.code);
    await repo.signOut();
    expect(heard).toHaveBeenCalledTimes(3);
    expect(repo.profileVersion).toBe(before + 3);
    stop();
    await repo.signOut();
    expect(heard).toHaveBeenCalledTimes(3);
  });
});

describe("needsName", () => {
  // A kept name is judged by the same `cleanName` rule as a typed one. The last row is 43
  // characters long but trims to 40, so it still counts as a name.
  it.each<[string | null, boolean]>([
    [null, true],
    ["  ", true],
    ["🙂🙂", true],
    ["Asha\nVerma", true],
    ["Asha Verma", false],
    ["आशा", false],
    ["  " + "x".repeat(40) + " ", false],
  ])("a kept name of %j needs a new one: %s", (displayName, needed) => {
    expect(needsName(identityUserAsTrimlo(displayName))).toBe(needed);
  });

  it("never asks the demo customer", () => {
    expect(needsName({ ...identityUserAsTrimlo(null), isDemo: true })).toBe(false);
  });
});

/**
 * A user who isn't the demo customer, with only the name varying. As a function declaration it is
 * hoisted, so the tests above can call it.
 */
function identityUserAsTrimlo(displayName: string | null) {
  return { email: null, isDemo: false, uid: "uid-asha", displayName, phoneNumber: null };
}

describe("signOut", () => {
  // The last two rows fail differently, one through a rejected promise and one before any promise
  // exists. The repository's `try` surrounds both the call and its await, so it catches either.
  it.each([
    ["succeeds", async () => {}],
    ["rejects", async () => Promise.reject(new Error("unreachable"))],
    [
      "throws at once",
      () => {
        throw new Error("sync");
      },
    ],
  ])("clears the demo user and completes normally when the service %s", async (_, impl) => {
    const { identity, repo } = setup();
    await repo.confirmOTP("demo-verification-id", "123456");
    identity.signOutImpl = impl as () => Promise<void>;
    await expect(repo.signOut()).resolves.toBeUndefined();
    // The demo user is dropped before the service is asked, so a failing service can't leave the
    // customer signed in as the demo.
    expect(repo.currentUser).toBeNull();
  });
});
