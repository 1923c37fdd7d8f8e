/*
 * Exercises push delivery end to end, then the checks that decide where a push may go. The
 * delivery tests share one push service on loopback HTTPS, started before them and closed after,
 * and each sends through a sender of its own whose log is captured, so outcome, request and log
 * lines can be compared. The later groups need no server: they feed tables of addresses,
 * environment values and subscriptions to the functions the sender's safeguards are built from.
 * The VAPID keys and the good subscription are shared, and rows vary one part of them.
 */
import webpush from "web-push";

import { capturedLog } from "../../test/support/capturedLog";

import {
  resolveTestPushHost,
  startPushEndpoint,
  TEST_PUSH_SERVICE,
  type PushEndpoint,
} from "../../test/support/pushEndpoint";
import {
  createPushSender,
  isPublicAddress,
  publicAddressResolver,
  readVapidKeys,
  readPushServices,
  validatePushSubscription,
  type PushSenderOptions,
  type VapidKeys,
} from "./pushSender";

/**
 * The key pair is new on every run, so tests compare with `vapid.publicKey` and hold no literal
 * key.
 */
const vapid: VapidKeys = { ...webpush.generateVAPIDKeys(), subject: "mailto:support@trimlo.in" };
/**
 * `as const` keeps `code` the literal type "up_next"; without it the field would widen to string.
 */
const message = {
  title: "You're Up Next!",
  body: "Bodhi Barber is almost ready for you.",
  code: "up_next" as const,
  barberId: "usr_barber01e2",
  barberName: "Bodhi Barber",
};

describe("push delivery to a push service on loopback HTTPS", () => {
  // Assigned in beforeAll and shared by the block, so each test takes a subscription name of its
  // own and finds its pushes by that name.
  let endpoint: PushEndpoint;
  // the test's push service, reached through its resolver: its name is in no DNS
  let trusting: Omit<PushSenderOptions, "log">;
  // The sender options need the running service's certificate, so they cannot be built before it
  // has started. The log is left out because each test brings its own.
  beforeAll(async () => {
    endpoint = await startPushEndpoint();
    trusting = {
      vapid,
      ca: endpoint.ca,
      services: [TEST_PUSH_SERVICE],
      resolveHost: resolveTestPushHost,
    };
  });
  // A listening server left open could keep the test process from ending.
  afterAll(async () => {
    await endpoint.close();
  });

  it("arrives signed with our VAPID key and decrypts to the alert", async () => {
    const { log, messages } = capturedLog();
    const sender = createPushSender({ ...trusting, log });
    await expect(sender.send(endpoint.subscription("asha"), message)).resolves.toBe("sent");
    const push = await endpoint.next("asha");
    // Comparing the decrypted text with the whole message shows that every field, the barber's id
    // and name included, travels as JSON.
    expect(JSON.parse(push.text!)).toEqual(message);
    // A VAPID token is bound to one push service: its audience is that service's origin, not the
    // full endpoint.
    expect(push.vapid).toEqual({
      aud: endpoint.origin,
      sub: "mailto:support@trimlo.in",
      publicKey: vapid.publicKey,
    });
    // A TTL of 0 would let the push service drop the alert when the browser is not connected at
    // that moment. A missing header fails here too, since Number gives NaN or 0.
    expect(Number(push.ttl)).toBeGreaterThan(0);
    expect(messages()).toEqual([]);
  });

  // 404 and 410 mean the subscription no longer exists, so they have an outcome apart from 500 and
  // 429, which say nothing about whether it is still good.
  it.each([
    [404, "gone"],
    [410, "gone"],
    [500, "failed"],
    [429, "failed"],
  ])("a %p from the push service is %p", async (status, outcome) => {
    const { log, messages, text } = capturedLog();
    const sender = createPushSender({ ...trusting, log });
    const subscription = endpoint.subscription(`status-${status}`);
    // The answer has to be set before the send. It is tied to this row's name, such as
    // "status-404", so other subscriptions are not affected.
    endpoint.respondWith(`status-${status}`, status);
    await expect(sender.send(subscription, message)).resolves.toBe(outcome);
    // A subscription that has gone is an ordinary end and logs nothing. A failure logs one line
    // with the status but not the endpoint, which identifies one browser's subscription.
    if (outcome === "gone") expect(messages()).toEqual([]);
    else {
      expect(messages()).toEqual([`push failed: the push service answered ${status}`]);
      expect(text()).not.toContain(subscription.endpoint);
    }
  });

  it("fails without the endpoint in the log when the push service cannot be trusted or reached", async () => {
    const { log, messages, text } = capturedLog();
    // without its certificate, the test's push service is not trusted
    const untrusting = createPushSender({ ...trusting, ca: undefined, log });
    const subscription = endpoint.subscription("untrusted");
    await expect(untrusting.send(subscription, message)).resolves.toBe("failed");

    // A second service is started, asked for a subscription and closed, which leaves a well-formed
    // endpoint with nothing answering behind it.
    const closed = await startPushEndpoint();
    const unreachable = closed.subscription("closed");
    await closed.close();
    await expect(createPushSender({ ...trusting, log }).send(unreachable, message)).resolves.toBe(
      "failed",
    );

    // Both senders write to the same log: one line for the refused certificate, one for the closed
    // service.
    expect(messages()).toHaveLength(2);
    const lines = text();
    expect(lines).not.toMatch(/127\.0\.0\.1|\/push\/|push-service/);
    // The certificate is checked during the TLS handshake, before any request is written, so the
    // service must have recorded no push.
    expect(endpoint.received.some((p) => p.name === "untrusted")).toBe(false);
  });

  it("sends nothing to a name whose addresses are not all public, or to an endpoint not allowed now", async () => {
    const { log, messages } = capturedLog();
    const subscription = endpoint.subscription("private");
    const lookups: string[] = [];
    // what DNS would say of the push service's name: one public address, one loopback
    const rebinding = publicAddressResolver(async (hostname) => {
      lookups.push(hostname);
      return [{ address: "142.250.183.10" }, { address: "127.0.0.1" }];
    });
    await expect(
      createPushSender({ ...trusting, resolveHost: rebinding, log }).send(subscription, message),
    ).resolves.toBe("failed");
    // Exactly one lookup, by host name without the port. One loopback address beside a public one
    // is enough to refuse the name.
    expect(lookups).toEqual([new URL(subscription.endpoint).hostname]);
    // a subscription kept before the services changed is checked again when sent to
    await expect(
      createPushSender({ ...trusting, services: ["fcm.googleapis.com"], log }).send(
        subscription,
        message,
      ),
    ).resolves.toBe("failed");
    // The lines follow the order of the two sends: first the mixed addresses, then the endpoint
    // outside the narrowed services.
    expect(messages()).toEqual([
      "push failed: the push service's address is not public",
      "push failed: the endpoint is not one of the push services",
    ]);
    expect(endpoint.received.some((p) => p.name === "private")).toBe(false);
  });
});

describe("addresses a push may be sent to", () => {
  it.each([
    ["142.250.183.10", true],
    ["2607:f8b0:4004:c1b::5f", true],
    ["127.0.0.1", false],
    ["127.8.9.10", false],
    ["0.0.0.0", false],
    ["10.1.2.3", false],
    ["172.16.0.1", false],
    ["172.31.255.255", false],
    ["172.32.0.1", true],
    ["192.168.1.1", false],
    ["100.64.0.1", false],
    ["169.254.169.254", false],
    ["224.0.0.251", false],
    ["255.255.255.255", false],
    ["::1", false],
    ["::", false],
    ["::ffff:127.0.0.1", false],
    ["::ffff:7f00:1", false],
    ["fd00::1", false],
    ["fe80::1", false],
    ["ff02::1", false],
    ["not an address", false],
  ])("%s: public %s", (address, expected) => {
    expect(isPublicAddress(address)).toBe(expected);
  });

  it("refuses a name DNS gives no address or a private one, and dials the first of public ones", async () => {
    const resolve = (addresses: string[]) =>
      publicAddressResolver(async () => addresses.map((address) => ({ address })));
    // An empty answer needs its own refusal, since a test that every address is public holds for
    // an empty list.
    await expect(resolve([])("fcm.googleapis.com")).rejects.toThrow(/not public/);
    await expect(resolve(["10.0.0.8"])("fcm.googleapis.com")).rejects.toThrow(/not public/);
    await expect(
      resolve(["142.250.183.10", "2607:f8b0::5f"])("fcm.googleapis.com"),
    ).resolves.toEqual({ address: "142.250.183.10" });
    // the system's own resolver, on a name that is loopback everywhere
    await expect(publicAddressResolver()("localhost")).rejects.toThrow();
  });
});

describe("readVapidKeys", () => {
  // Each row gives the environment, the expected subject and the expected problem. Having neither
  // key reads as "not set", while half a pair or a malformed key reads as "unusable". With both
  // keys but no subject set, a default subject is used.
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
    // Rows without usable keys have no subject to read, so a missing `keys` is folded into null to
    // match the table.
    expect(result.keys?.subject ?? null).toBe(subject);
    if (problem) expect(result.problem).toMatch(problem);
    else expect(result.problem).toBeNull();
  });
});

describe("validatePushSubscription", () => {
  // Shaped as the Web Push standard wants them: p256dh is an uncompressed P-256 point, the byte 4
  // and 64 more, 65 in all; auth is 16 bytes.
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
    // toEqual would fail on an extra field, so this also shows that `expirationTime` is dropped.
    expect(validatePushSubscription(good)).toEqual({ endpoint: good.endpoint, keys });
  });

  // Undefined services mean the default list. URL parsing lowercases the host and drops 443 as the
  // https default, so the fourth row still names a listed service.
  it.each([
    ["https://updates.push.services.mozilla.com/wpush/v2/x", undefined],
    ["https://web.push.apple.com/QO-x", undefined],
    ["https://wns2-by3p.notify.windows.com/w/?token=x%2By", undefined],
    ["https://FCM.googleapis.com:443/fcm/send/x", undefined],
    ["https://p4443.push-service.test/push/x", [TEST_PUSH_SERVICE]],
  ])("accepts %s (services %j)", (endpoint, services) => {
    expect(validatePushSubscription({ ...good, endpoint }, services)).not.toBeNull();
  });

  // What each trick aims at: a host other than the listed one, as one of the two parsers reads it.
  it.each([
    ["a legacy parser cut at ;", "https://127.0.0.1;.fcm.googleapis.com/x"],
    ["a legacy parser cut at ; to a name", "https://evil.test;.fcm.googleapis.com/x"],
    ["a cut at {", "https://169.254.169.254{.fcm.googleapis.com/x"],
    ["a cut at a space", "https://evil.test .fcm.googleapis.com/x"],
    ["a cut at a tab", "https://evil.test\t.fcm.googleapis.com/x"],
    ["a percent-encoded host", "https://%2A.fcm.googleapis.com/x"],
    ["an encoded dot", "https://evil.test%2Efcm.googleapis.com/x"],
    ["userinfo", "https://fcm.googleapis.com@evil.test/x"],
    ["userinfo naming the service", "https://u:p@fcm.googleapis.com/x"],
    ["a backslash", "https://evil.test\\@fcm.googleapis.com/x"],
    ["a backslash before the host", "https:\\\\fcm.googleapis.com/x"],
    ["an IPv4 literal", "https://127.0.0.1/x"],
    ["an IPv4 literal as one number", "https://2130706433/x"],
    ["an IPv4 literal in hex", "https://0x7f.0.0.1/x"],
    ["an IPv6 literal", "https://[::1]/x"],
    ["plain http", "http://fcm.googleapis.com/x"],
    ["another scheme", "wss://fcm.googleapis.com/x"],
    ["a scheme in capitals", "HTTPS://fcm.googleapis.com/x"],
    ["a port", "https://fcm.googleapis.com:8443/x"],
    ["port 443 written another way", "https://fcm.googleapis.com:0443/x"],
    ["an empty port", "https://fcm.googleapis.com:/x"],
    ["a trailing dot", "https://fcm.googleapis.com./x"],
    ["an empty label", "https://fcm..googleapis.com/x"],
    ["a longer name around it", "https://fcm.googleapis.com.evil.test/x"],
    ["a near name", "https://fcm.googleapis.co/x"],
    ["a name that ends the same", "https://evilfcm.googleapis.com/x"],
    ["a Cyrillic look-alike", "https://f\u0441m.googleapis.com/x"],
    ["its punycode", `https://${new URL("https://f\u0441m.googleapis.com").hostname}/x`],
    ["a fullwidth dot", "https://evil.test\uff0efcm.googleapis.com/x"],
    ["leading space", " https://fcm.googleapis.com/x"],
    ["a NUL", "https://fcm.googleapis.com/x\u0000"],
    ["no host", "https:///fcm.googleapis.com/x"],
    ["not a URL", "push service"],
    ["an endpoint past 1024 characters", `https://fcm.googleapis.com/${"a".repeat(1000)}`],
    ["not text", 42],
  ])("refuses %s: %j", (_name, endpoint) => {
    // Only the endpoint differs from the good subscription, so the refusal can come from nothing
    // else. The long one is 27 characters of prefix and 1000 of path, 1027 against a limit of
    // 1024. The single number 2130706433 is 127 × 2^24 + 1, which URL parsers read as 127.0.0.1.
    expect(validatePushSubscription({ ...good, endpoint })).toBeNull();
  });

  it("refuses the tests' own push service unless it is listed", () => {
    const endpoint = "https://p4443.push-service.test/push/x";
    expect(validatePushSubscription({ ...good, endpoint })).toBeNull();
    // Listing the loopback address does not let the name in: the list is matched against the
    // endpoint's host name, not against where it leads.
    expect(validatePushSubscription({ ...good, endpoint }, ["127.0.0.1"])).toBeNull();
  });

  // Entries are split at commas, trimmed and lowercased. One bad entry is enough for a problem,
  // even beside a good one, and for the IP literals the message quotes the entry.
  it.each([
    ["", ["fcm.googleapis.com", "push.services.mozilla.com"], null],
    [" push-service.test , Push.Example.test ", ["push-service.test", "push.example.test"], null],
    ["127.0.0.1", [], /"127\.0\.0\.1"/],
    ["fcm.googleapis.com, [::1]", [], /"\[::1\]"/],
    ["push.example.test:8443", [], /ports/],
    ["push.example.test.", [], /trailing dots/],
    ["2130706433", [], /IP addresses/],
  ])("QUEUE_PUSH_SERVICES=%j reads as %j", (value, expected, problem) => {
    const read = readPushServices({ QUEUE_PUSH_SERVICES: value } as unknown as NodeJS.ProcessEnv);
    // Only as many services as the row lists are compared, so the list read may hold more after
    // them.
    expect(read.services.slice(0, expected.length)).toEqual(expected);
    if (problem) expect(read.problem).toMatch(problem);
    else expect(read.problem).toBeNull();
  });

  // The two wrong-length rows swap the keys: each is valid base64url, but 16 bytes stand where 65
  // belong and the other way round, so the length alone decides.
  it.each([
    ["not an object", "https://fcm.googleapis.com"],
    ["no keys", { endpoint: good.endpoint }],
    ["a short p256dh", { ...good, keys: { ...keys, p256dh: keys.auth } }],
    ["an auth of the wrong length", { ...good, keys: { ...keys, auth: keys.p256dh } }],
    ["keys that are not text", { ...good, keys: { p256dh: 1, auth: 2 } }],
  ])("refuses %s", (_name, payload) => {
    expect(validatePushSubscription(payload)).toBeNull();
  });
});
