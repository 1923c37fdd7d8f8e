/*
 * Checks push sending end to end, and the reading of its keys, allowed services and subscriptions.
 * The delivery tests send real web-push requests to one local HTTPS endpoint shared by the suite,
 * which records what arrives under a name and can be told which status to answer. Each test uses
 * its own names on that endpoint, so answers and records do not mix. The remaining tests call the
 * parsing functions directly with tables of good and bad input.
 */
import { Agent } from "node:https";

import webpush from "web-push";

import { startPushEndpoint, type PushEndpoint } from "../test/support/pushEndpoint";
import {
  createPushSender,
  readVapidKeys,
  readPushServices,
  validatePushSubscription,
  type VapidKeys,
} from "./pushSender";

/**
 * A new key pair on each run, so no private key has to be kept with the tests.
 */
const vapid: VapidKeys = { ...webpush.generateVAPIDKeys(), subject: "mailto:support@trimlo.in" };
const message = {
  title: "You're Up Next!",
  body: "Bodhi Barber is almost ready for you.",
  barberId: "usr_barber01e2",
  barberName: "Bodhi Barber",
};

describe("push delivery to a push service on loopback HTTPS", () => {
  let endpoint: PushEndpoint;
  let agent: Agent;
  // The endpoint must start first: its certificate authority is what makes this agent accept its
  // certificate.
  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    agent = new Agent({ ca: endpoint.ca });
  });
  afterAll(async () => {
    // The agent's sockets are dropped first, so none of them is left open while the endpoint
    // closes.
    agent.destroy();
    await endpoint.close();
  });

  it("arrives signed with our VAPID key and decrypts to the alert", async () => {
    const log = jest.fn();
    const sender = createPushSender({ vapid, agent, log });
    await expect(sender.send(endpoint.subscription("asha"), message)).resolves.toBe("sent");
    const push = await endpoint.next("asha");
    expect(JSON.parse(push.text!)).toEqual(message);
    // The audience is the push service's origin only, without the subscription's path, as VAPID
    // requires.
    expect(push.vapid).toEqual({
      aud: endpoint.origin,
      sub: "mailto:support@trimlo.in",
      publicKey: vapid.publicKey,
    });
    expect(Number(push.ttl)).toBeGreaterThan(0);
    expect(log).not.toHaveBeenCalled();
  });

  // 404 and 410 say that the subscription no longer exists, while 500 and 429 say only that this
  // attempt did not succeed. The two outcomes let a caller tell a dead subscription from one still
  // worth keeping.
  it.each([
    [404, "gone"],
    [410, "gone"],
    [500, "failed"],
    [429, "failed"],
  ])("a %p from the push service is %p", async (status, outcome) => {
    const log = jest.fn();
    const sender = createPushSender({ vapid, agent, log });
    const subscription = endpoint.subscription(`status-${status}`);
    // The name carries the status, so each row sets the answer for its own subscription only.
    endpoint.respondWith(`status-${status}`, status);
    await expect(sender.send(subscription, message)).resolves.toBe(outcome);
    // A subscription that has ended is an ordinary outcome and logs nothing. A failure logs the
    // status but not the endpoint, which is the address of one person's browser.
    if (outcome === "gone") expect(log).not.toHaveBeenCalled();
    else {
      expect(log).toHaveBeenCalledWith(`push failed: the push service answered ${status}`);
      expect(log.mock.calls.join("\n")).not.toContain(subscription.endpoint);
    }
  });

  it("fails without the endpoint in the log when the push service cannot be trusted or reached", async () => {
    const log = jest.fn();
    // no agent: the test's certificate is not trusted
    const untrusting = createPushSender({ vapid, log });
    // The TLS handshake fails before any request is sent, so nothing may be recorded under this
    // name; the last check of the test confirms it.
    const subscription = endpoint.subscription("untrusted");
    await expect(untrusting.send(subscription, message)).resolves.toBe("failed");

    // Started only to be closed again, which gives a well-formed subscription whose port no longer
    // answers.
    const closed = await startPushEndpoint();
    const unreachable = closed.subscription("closed");
    await closed.close();
    // This sender does have the agent, so the failure comes from the connection and not from a
    // missing certificate authority as above.
    await expect(createPushSender({ vapid, agent, log }).send(unreachable, message)).resolves.toBe(
      "failed",
    );

    // One line for each of the two failures, and neither may show the endpoint's host or path.
    expect(log).toHaveBeenCalledTimes(2);
    const lines = log.mock.calls.join("\n");
    expect(lines).not.toMatch(/127\.0\.0\.1|\/push\//);
    expect(endpoint.received.some((p) => p.name === "untrusted")).toBe(false);
  });
});

describe("readVapidKeys", () => {
  // Each row is the environment, the expected subject and the expected problem. One key without
  // the other counts as unusable, not as unset. With both keys and no subject a default contact is
  // used; a subject that is given replaces it.
  it.each([
    [{}, null, /not set/],
    [{ QUEUE_VAPID_PUBLIC_KEY: vapid.publicKey }, null, /unusable/],
    [
      { QUEUE_VAPID_PUBLIC_KEY: "short", QUEUE_VAPID_PRIVATE_KEY: vapid.privateKey },
      null,
      /unusable/,
    ],
    [
      { QUEUE_VAPID_PUBLIC_KEY: vapid.publicKey, QUEUE_VAPID_PRIVATE_KEY: vapid.privateKey },
      "mailto:support@trimlo.in",
      null,
    ],
    [
      {
        QUEUE_VAPID_PUBLIC_KEY: vapid.publicKey,
        QUEUE_VAPID_PRIVATE_KEY: vapid.privateKey,
        QUEUE_VAPID_SUBJECT: "https://trimlo.in/contact",
      },
      "https://trimlo.in/contact",
      null,
    ],
  ])("%j", (env, subject, problem) => {
    const result = readVapidKeys(env as NodeJS.ProcessEnv);
    // A null subject in the table stands for no keys at all, so each row expects either keys or a
    // problem, not both.
    expect(result.keys?.subject ?? null).toBe(subject);
    if (problem) expect(result.problem).toMatch(problem);
    else expect(result.problem).toBeNull();
  });
});

describe("validatePushSubscription", () => {
  // Right lengths, made-up contents: p256dh is 1 + 64 = 65 bytes starting with 4, the form of an
  // uncompressed P-256 point, and auth is 16 bytes. The refusals below swap the two to get wrong
  // lengths.
  const keys = {
    p256dh: Buffer.concat([Buffer.from([4]), Buffer.alloc(64, 1)]).toString("base64url"),
    auth: Buffer.alloc(16, 2).toString("base64url"),
  };
  const good = {
    endpoint: "https://fcm.googleapis.com/fcm/send/abc",
    expirationTime: null,
    keys,
  };

  it("keeps the endpoint and keys only", () => {
    // expirationTime is in the input but must not be in the result.
    expect(validatePushSubscription(good)).toEqual({ endpoint: good.endpoint, keys });
  });

  // Undefined services means the built-in list. Subdomains of a listed service are accepted, but a
  // listed name at the front of some other host is not. A list that is passed replaces the
  // built-in one, which is why the last row is refused.
  it.each([
    ["https://updates.push.services.mozilla.com/wpush/v2/x", undefined, true],
    ["https://web.push.apple.com/QO-x", undefined, true],
    ["https://wns2-by3p.notify.windows.com/w/?token=x", undefined, true],
    ["https://evil.example/collect", undefined, false],
    ["https://fcm.googleapis.com.evil.example/x", undefined, false],
    ["https://127.0.0.1:8443/push", undefined, false],
    ["https://127.0.0.1:8443/push", ["127.0.0.1"], true],
    ["https://fcm.googleapis.com/fcm/send/x", ["127.0.0.1"], false],
  ])("%s with services %j: accepted %s", (endpoint, services, accepted) => {
    const kept = validatePushSubscription({ ...good, endpoint }, services);
    expect(kept !== null).toBe(accepted);
  });

  // The second row shows that entries are split at commas, trimmed and put in lower case.
  it.each([
    ["", ["fcm.googleapis.com", "push.services.mozilla.com"]],
    [" 127.0.0.1 , Push.Example ", ["127.0.0.1", "push.example"]],
  ])("QUEUE_PUSH_SERVICES=%j reads as %j", (value, expected) => {
    const services = readPushServices({
      QUEUE_PUSH_SERVICES: value,
    } as unknown as NodeJS.ProcessEnv);
    // Compares only the leading entries, so the list may hold more services than the row names.
    expect(services.slice(0, expected.length)).toEqual(expected);
  });

  // Apart from the first two rows, each takes the good subscription and spoils one part of it, so
  // a refusal points to that part. The long endpoint is 27 + 2048 = 2075 characters, past the
  // limit of 2048.
  it.each([
    ["not an object", "https://fcm.googleapis.com"],
    ["no keys", { endpoint: good.endpoint }],
    ["plain http", { ...good, endpoint: "http://fcm.googleapis.com/send/abc" }],
    ["credentials in the URL", { ...good, endpoint: "https://u:p@fcm.googleapis.com/x" }],
    ["not a URL", { ...good, endpoint: "push service" }],
    [
      "an endpoint past 2048 characters",
      { ...good, endpoint: `https://fcm.googleapis.com/${"a".repeat(2048)}` },
    ],
    ["a short p256dh", { ...good, keys: { ...keys, p256dh: keys.auth } }],
    ["an auth of the wrong length", { ...good, keys: { ...keys, auth: keys.p256dh } }],
    ["keys that are not text", { ...good, keys: { p256dh: 1, auth: 2 } }],
  ])("refuses %s", (_name, payload) => {
    expect(validatePushSubscription(payload)).toBeNull();
  });
});
