import { act, fireEvent, screen } from "@testing-library/react-native";

import { override } from "../../../core/di/container";
import { authRepositoryProvider } from "../../auth/data/authRepository";
import { ACK_TIMEOUT_MS } from "../data/queueClient";
import { queryClientProvider } from "../../../core/query/queryClient";
import { untakenCheckoutResults } from "../../payment/data/checkoutResults";
import {
  fakeSocketService,
  openAboveBarberPage,
  FakeCheckout,
  preloadIconFonts,
  press,
  refusedOriginConfig,
  TEST_PAYMENT_REFERENCE,
  type FakeQueueSocket,
} from "../../../../test/support/fakeQueueSocket";
import { customerUser, fakeAuthRepository } from "../../../../test/support/pageTestRig";
import { JoinQueueScreen, NO_ANSWER_MESSAGE } from "./JoinQueueScreen";
import { i18n } from "../../../core/i18n";
import { hi } from "../../../core/i18n/locales/hi";
import { LiveQueueTrackerScreen } from "./LiveQueueTrackerScreen";
import { CatalogApi, catalogApiProvider } from "../../shop/data/catalogApi";

const BARBER = { barberId: "usr_barber01e3", barberName: "Ezren Holt", shopId: "shp_d9a11002" };
const CONFIRM = "Confirm and Join Queue";

/**
 * A list given here replaces the default one, the fake socket included. A caller that still wants
 * the fake must put its override in the list, and the refused-origin case leaves it out on
 * purpose.
 */
function openJoinPage(overrides = [fakeSocketService().override]) {
  const { shopId, barberId, barberName } = BARBER;
  return openAboveBarberPage(
    "JoinQueue",
    { shopId, barberId, barberName },
    {
      JoinQueue: JoinQueueScreen,
      LiveQueueTracker: LiveQueueTrackerScreen,
      PaymentSelection: FakeCheckout,
    },
    overrides,
  );
}

function openWithFake() {
  const fake = fakeSocketService();
  const rig = openJoinPage([fake.override]);
  return { ...rig, ...fake };
}

/** Pays through the checkout and returns the join as sent. */
function payAndJoin(socket: FakeQueueSocket) {
  // Works for a page that still has a fee to pay and shows its English labels. The throw stops a
  // test at once when no join went out, and lets callers use the result without a check for
  // undefined.
  press(CONFIRM);
  press("Fake pay");
  const join = socket.sent.find((s) => s.event === "customer_join_queue");
  if (!join) throw new Error("no join was sent");
  return join;
}

beforeAll(preloadIconFonts);

const favouriteSwitch = () => screen.getByRole("switch", { name: "Mark as Favorite Barber" });
/**
 * Compared with true, so a switch with no checked state reads as off rather than as undefined.
 */
const isOn = () => favouriteSwitch().props.accessibilityState?.checked === true;
/**
 * Looked up with query, not get, so that a test can assert that no message is shown.
 */
const message = () => screen.queryByTestId("transient-message");

it("shows the barber, the fixed wait, the switch off and the button ready; leaving the checkout sends nothing", () => {
  const { socket, service, stack, container } = openWithFake();
  expect(screen.getByText("Confirm Queue Join")).toBeTruthy();
  expect(screen.getByText("Ezren Holt")).toBeTruthy();
  expect(screen.getByText("Standard wait time: 15 min / person")).toBeTruthy();
  expect(isOn()).toBe(false);

  // A second tap while the checkout is being pushed pushes nothing more.
  const confirm = screen.getByRole("button", { name: CONFIRM });
  // Both presses land before the page hears of a focus change, so it is the page's own ref that
  // stops the second one from pushing another checkout.
  fireEvent.press(confirm);
  fireEvent.press(confirm);
  expect(stack()).toEqual(["BarberDetails", "JoinQueue", "PaymentSelection"]);
  // The amount is in paise: 5000 is the ₹50.00 fee for one person.
  expect(screen.getByTestId("fake-checkout-amount").props.children).toBe("5000");
  press("Fake leave");

  expect(stack()).toEqual(["BarberDetails", "JoinQueue"]);
  // A checkout left without paying hands back no payment reference, so neither the room nor the
  // join is sent and the connection is not even opened.
  expect(socket.sent).toEqual([]);
  expect(service.connect).not.toHaveBeenCalled();
  expect(screen.getByRole("button", { name: CONFIRM, disabled: false })).toBeTruthy();
  // No result may stay behind in the query client once the checkout has closed.
  expect(untakenCheckoutResults(container.read(queryClientProvider))).toBe(0);
});

it("after payment joins the room, then sends the six keys with a 20 s limit, the switch read at that moment", () => {
  const { socket, service } = openWithFake();
  fireEvent.press(favouriteSwitch());
  expect(isOn()).toBe(true);
  const join = payAndJoin(socket);

  expect(service.connect).toHaveBeenCalledTimes(1);
  // Order matters here: the room is joined before the join is sent.
  expect(socket.events()).toEqual(["join_barber_room", "customer_join_queue"]);
  expect(socket.sent[0].payload).toEqual({ barberId: "usr_barber01e3" });
  // Comparing entries rather than an object fixes the order of the keys as well as the set. It
  // also shows that a party of one from the demo customer adds no partySize key.
  expect(Object.entries(join.payload as object)).toEqual([
    ["shopId", "shp_d9a11002"],
    ["barberId", "usr_barber01e3"],
    ["customerId", "cust-9988"],
    ["customerName", "Tavin Rook"],
    ["isFavorite", true],
    ["paymentId", TEST_PAYMENT_REFERENCE],
  ]);
  expect(join.timeoutMs).toBe(ACK_TIMEOUT_MS);

  // Busy: the button is a disabled spinner; the switch still acts but the join is sent.
  expect(screen.getByRole("button", { name: CONFIRM, disabled: true })).toBeTruthy();
  expect(screen.getByLabelText("Loading")).toBeTruthy();
  // The favourite is read once, when the join goes out. Turning the switch off afterwards changes
  // the switch alone: the payload keeps true and no third event follows.
  fireEvent.press(favouriteSwitch());
  expect(isOn()).toBe(false);
  expect((join.payload as { isFavorite: boolean }).isFavorite).toBe(true);
  expect(socket.events()).toHaveLength(2);
});

it("on acceptance replaces itself with the tracker for the same barber, above the barber page", () => {
  const { socket, routes, stack } = openWithFake();
  const join = payAndJoin(socket);
  // The first argument is the timeout error, null when the server answered; what the server sent
  // comes after it.
  act(() => join.ack!(null, { success: true }));

  // The tracker takes the join page's place in the stack, so Back leads to the barber page and not
  // to a join that is already done.
  expect(stack()).toEqual(["BarberDetails", "LiveQueueTracker"]);
  expect(routes()[1].params).toEqual({ barberId: "usr_barber01e3", barberName: "Ezren Holt" });
  expect(screen.getByText("Barber: Ezren Holt")).toBeTruthy();
  expect(message()).toBeNull();
  press("Back");
  expect(stack()).toEqual(["BarberDetails"]);
});

// Each row lists the arguments the server acknowledges with, spread after the null error so that
// their number counts too. Acceptance needs exactly one object whose success is the boolean true:
// "true", 1, or a valid object followed by an extra argument are all refusals. A reason that is
// text is shown as it is, another object as JSON, and a missing or null one as "Unknown Error".
it.each([
  [
    "a refusal with a reason",
    [{ success: false, error: "You are already in this barber's queue" }],
    "You are already in this barber's queue",
  ],
  ["a refusal without a reason", [{ success: false }], "Unknown Error"],
  ["a null error", [{ success: false, error: null }], "Unknown Error"],
  ["an error that is not text", [{ success: false, error: { code: 7 } }], '{"code":7}'],
  ["success as the text true", [{ success: "true" }], "Unknown Error"],
  ["success as the number 1", [{ success: 1 }], "Unknown Error"],
  ["a null acknowledgement", [null], "Unknown Error"],
  ["no argument at all", [], "Unknown Error"],
  ["an argument that is not an object", ["ok"], "Unknown Error"],
  ["two arguments", [{ success: true }, "extra"], "Unknown Error"],
])("on %s stays, shows the reason and is ready again", (_name, args, reason) => {
  const { socket, stack } = openWithFake();
  const join = payAndJoin(socket);
  act(() => join.ack!(null, ...args));

  expect(stack()).toEqual(["BarberDetails", "JoinQueue"]);
  expect(screen.getByText(`Failed to join queue: ${reason}`)).toBeTruthy();
  expect(screen.getByRole("button", { name: CONFIRM, disabled: false })).toBeTruthy();
});

it("when the acknowledgement times out says so and is ready again", () => {
  const { socket, stack } = openWithFake();
  const join = payAndJoin(socket);
  // An error in first place means that no answer came in time. The page then shows its no-answer
  // text, not the error's own message.
  act(() => join.ack!(new Error("operation has timed out")));

  expect(stack()).toEqual(["BarberDetails", "JoinQueue"]);
  expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeTruthy();
  expect(screen.getByRole("button", { name: CONFIRM, disabled: false })).toBeTruthy();
});

it("once closed, ignores a late acknowledgement, a success included", () => {
  const { socket, stack } = openWithFake();
  const join = payAndJoin(socket);
  press("Back");
  // Even an acceptance must not navigate now: the page checks that it is still mounted before it
  // replaces itself or shows a message.
  act(() => join.ack!(null, { success: true }));

  expect(stack()).toEqual(["BarberDetails"]);
  expect(message()).toBeNull();
});

describe("with the queue server's origin refused by the settings", () => {
  // The limit is waited out on fake timers, and real ones are put back after each case so that
  // later tests are not left with a stopped clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("waits out the time limit on the real client and then says there was no answer", () => {
    // With no fake socket in the list, the client's own time limit is what ends the join.
    openJoinPage([refusedOriginConfig()]);
    press(CONFIRM);
    press("Fake pay");
    expect(screen.getByRole("button", { name: CONFIRM, disabled: true })).toBeTruthy();

    // One millisecond short of the limit nothing is shown yet; the last millisecond brings the
    // message. Together the two steps pin the limit exactly.
    act(() => jest.advanceTimersByTime(ACK_TIMEOUT_MS - 1));
    expect(message()).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText(NO_ANSWER_MESSAGE)).toBeTruthy();
    expect(screen.getByRole("button", { name: CONFIRM, disabled: false })).toBeTruthy();
  });
});

it("joins as the signed-in customer of the identity service, under their own id and name", () => {
  const fake = fakeSocketService();
  // The spaces are deliberate: the name is sent trimmed, with the double space inside it made
  // single.
  const asha = customerUser({ uid: "uid-asha", displayName: " Asha  Verma " });
  openJoinPage([override(authRepositoryProvider, fakeAuthRepository(asha)), fake.override]);
  const join = payAndJoin(fake.socket);
  expect(join.payload).toMatchObject({ customerId: "uid-asha", customerName: "Asha Verma" });
});

describe("a customer of the identity service", () => {
  const asha = customerUser();
  const open = () => {
    const fake = fakeSocketService();
    const rig = openJoinPage([
      override(authRepositoryProvider, fakeAuthRepository(asha)),
      fake.override,
    ]);
    return { ...rig, ...fake };
  };
  // Builds a line of n customers at 15 minutes each: for n = 2, c0 is first with no wait and c1
  // second with 15 minutes.
  const line = (n: number) => ({
    fullQueue: {
      barberId: BARBER.barberId,
      entries: Array.from({ length: n }, (_, i) => ({
        customerId: `c${i}`,
        customerName: `C ${i}`,
        position: i + 1,
        estimatedWaitMinutes: i * 15,
      })),
    },
  });
  // The customer's own queues as the server sends them, with one place, at the barber given.
  const mine = (barberId: string) => ({
    entries: [
      {
        shopId: BARBER.shopId,
        barberId,
        barberName: "X",
        position: 2,
        estimatedWaitMinutes: 15,
        queueLength: 3,
      },
    ],
  });

  it("sees the line live and the fee above the button", () => {
    const { socket } = open();
    expect(screen.getByText("Booking fee ₹50.00")).toBeTruthy();
    socket.serverSends("queue_updated", line(2));
    // The wait is that of someone joining now, behind both customers: 2 × 15 = 30 minutes.
    expect(screen.getByText("2 waiting · about 30 min")).toBeTruthy();
    // another barber's line is not this one
    socket.serverSends("queue_updated", { fullQueue: { barberId: "usr_barber01e2", entries: [] } });
    expect(screen.getByText("2 waiting · about 30 min")).toBeTruthy();
    // A place in another barber's queue does not count as being in this one, so the button still
    // offers to join.
    socket.serverSends("my_queues", mine("usr_barber01e2"));
    expect(screen.getByRole("button", { name: CONFIRM })).toBeTruthy();
  });

  /** A signed-in customer's page over a catalog whose join check answers `check`. */
  const openChecked = (check: unknown) => {
    const fake = fakeSocketService();
    // Only the join check gets an answer; other catalog requests get a 404, so the page has to
    // manage without them.
    const fetcher = async (url: string) =>
      new Response(JSON.stringify(url.includes("/join-check") ? check : {}), {
        status: url.includes("/join-check") ? 200 : 404,
      });
    const rig = openJoinPage([
      override(authRepositoryProvider, fakeAuthRepository(asha)),
      override(catalogApiProvider, new CatalogApi("http://q.test", fetcher)),
      fake.override,
    ]);
    return { ...rig, ...fake };
  };

  // Each row holds the refusal's code, the server's English text, the app's language and the line
  // expected. In Hindi the words follow the app's language, while the time, 3:30 PM, is carried
  // over from the server's text.
  it.each([
    ["shop_closed", "This shop is closed now", "en", "You can't join now: This shop is closed now"],
    [
      "on_break",
      "The barber is on a break until 3:30 PM",
      "en",
      "You can't join now: The barber is on a break until 3:30 PM",
    ],
    // the server's time in the app's own Hindi words
    [
      "on_break",
      "The barber is on a break until 3:30 PM",
      "hi",
      "आप अभी नहीं जुड़ सकते: बार्बर 3:30 PM तक ब्रेक पर है",
    ],
    [
      "barber_off_today",
      "This barber is not working today",
      "hi",
      "आप अभी नहीं जुड़ सकते: यह बार्बर आज काम पर नहीं है",
    ],
  ])(
    "is told before any checkout why the server would refuse the join: %s (%s)",
    async (code, error, lng, shown) => {
      // The language is shared by the whole test file, so it is put back in finally. A failed
      // assertion would otherwise leave Hindi on, and later tests look for English labels.
      await i18n.changeLanguage(lng);
      try {
        const { stack, socket } = openChecked({ ok: false, error, code });
        // The check is answered asynchronously, so the refusal has to be awaited before the tap.
        expect(await screen.findByText(shown)).toBeTruthy();
        fireEvent.press(
          screen.getByRole("button", { name: lng === "en" ? CONFIRM : hi.queue.join.confirm }),
        );
        expect(stack()).toEqual(["BarberDetails", "JoinQueue"]);
        // the line above the button, and the message the tap shows
        expect(screen.getAllByText(shown)).toHaveLength(2);
        expect(socket.sent.some((s) => s.event === "customer_join_queue")).toBe(false);
      } finally {
        await act(() => i18n.changeLanguage("en"));
      }
    },
  );

  it("chooses how many people: the fee is one a person, and the join holds the party", async () => {
    const { socket } = openChecked({ ok: true, estimatedWaitMinutes: 30 });
    expect(await screen.findByText("How many people?")).toBeTruthy();
    fireEvent.press(screen.getByRole("radio", { name: "3 people" }));
    expect(screen.getByText("Booking fee ₹150.00 (3 × ₹50.00)")).toBeTruthy();
    // The first entry is a party of 2 and the second, with no partySize, counts as one person. The
    // line therefore reads 2 waiting, but the wait is 3 × 15 = 45 minutes.
    socket.serverSends("queue_updated", {
      fullQueue: {
        barberId: BARBER.barberId,
        entries: [
          { customerId: "c0", position: 1, estimatedWaitMinutes: 0, partySize: 2 },
          { customerId: "c1", position: 2, estimatedWaitMinutes: 30 },
        ],
      },
    });
    // two places, three people
    expect(screen.getByText("2 waiting · about 45 min")).toBeTruthy();
    // The party chosen before the checkout is still the one sent after it.
    expect(payAndJoin(socket).payload).toMatchObject({ partySize: 3 });
  });

  it("already in this queue: View My Place opens the tracker, and no checkout", () => {
    const { socket, stack } = open();
    // The customer's own queues now name this barber, which turns the confirm button into the way
    // to the tracker.
    socket.serverSends("my_queues", mine(BARBER.barberId));
    expect(screen.getByText("You're already in this queue")).toBeTruthy();
    press("View My Place");
    expect(stack()).toEqual(["BarberDetails", "LiveQueueTracker"]);
    expect(socket.sent.some((s) => s.event === "customer_join_queue")).toBe(false);
  });
});

it.each([
  [
    "the demo customer",
    null,
    "Applying your priority preference may move you up in the queue list.",
  ],
  [
    "a signed-in customer",
    customerUser({ uid: "uid-asha", displayName: "Asha Verma" }),
    "Saves this barber as your favourite.",
  ],
])("tells %s what the favourite switch does", (_who, user, text) => {
  // With no auth override the page runs as the demo customer, so the null row passes the socket's
  // override alone.
  const fake = fakeSocketService();
  openJoinPage(
    user
      ? [override(authRepositoryProvider, fakeAuthRepository(user)), fake.override]
      : [fake.override],
  );
  expect(screen.getByText(text)).toBeTruthy();
});
