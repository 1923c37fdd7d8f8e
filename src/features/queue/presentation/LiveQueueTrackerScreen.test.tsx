/*
 * Drives the live queue page through a fake socket: a test opens the page, feeds it server events
 * with `serverSends`, then checks what is drawn and what the page sent back. Without an auth
 * override the page follows the demo customer `ME`; with one it follows the signed-in customer,
 * who gets other wording, a question before leaving and the let-ahead button. State comes from the
 * server's events, so a press alone is expected to send a message and not to move the customer.
 * Order matters throughout, because several cases send the same event before and after another one
 * and expect different results.
 */
import { act, screen } from "@testing-library/react-native";

import { override, type Override } from "../../../core/di/container";
import { authRepositoryProvider } from "../../auth/data/authRepository";
import { captureDebugLog } from "../../../core/log/debugLog";
import {
  fakeSocketService,
  openAboveBarberPage,
  preloadIconFonts,
  press,
  refusedOriginConfig,
} from "../../../../test/support/fakeQueueSocket";
import { customerUser, fakeAuthRepository } from "../../../../test/support/pageTestRig";
import { LiveQueueTrackerScreen } from "./LiveQueueTrackerScreen";

/**
 * The id the page follows when a test signs nobody in. The describe block further down signs a
 * customer in under this same id, so the rows match in both modes.
 */
const ME = "cust-9988";
/**
 * Serves both as the route's parameters and as the payload of `your_turn` and `turn_taken_back`,
 * so its two field names have to suit the page and the events alike.
 */
const BARBER = { barberId: "usr_barber01e3", barberName: "Ezren Holt" };
const LEAVE = "Cancel & Leave Queue";

/**
 * The name is typed unknown so that a test can send one that is not a string. Left out, it falls
 * back to the id, which lets a test look a row up by text such as "c1".
 */
const row = (
  customerId: string,
  position: number,
  wait: number,
  customerName: unknown = customerId,
) => ({
  customerId,
  customerName,
  position,
  estimatedWaitMinutes: wait,
});
/**
 * Wraps entries as an update for this page's barber. Called with nothing it gives an empty line,
 * which is how the tests tell the page that the last customer has gone.
 */
const queue = (...entries: unknown[]) => ({ fullQueue: { barberId: BARBER.barberId, entries } });

beforeAll(preloadIconFonts);

// How often the page itself is drawn: its bar is drawn with it, and only with it.
const mockPageDraws = { count: 0 };
// Jest hoists this call above the imports, and its factory may refer to an outer variable only if
// the name starts with `mock`, so `mockPageDraws` must keep that prefix. The counter is read when
// a bar is drawn, by which time the constant has been set.
jest.mock("../../../core/ui/PageAppBar", () => {
  const actual = jest.requireActual("../../../core/ui/PageAppBar");
  return {
    ...actual,
    PageAppBar: (props: object) => {
      mockPageDraws.count++;
      // Calling the real bar as a function keeps its output, and runs any hooks it has as part of
      // this wrapper.
      return actual.PageAppBar(props);
    },
  };
});

/**
 * A list passed in replaces the default one instead of adding to it. A test with its own overrides
 * therefore has to include the `override` of a fake it made itself, and must use that fake's
 * socket, not the one returned here.
 */
function openTracker(overrides?: Override[]) {
  const fake = fakeSocketService();
  const rig = openAboveBarberPage(
    "LiveQueueTracker",
    BARBER,
    { LiveQueueTracker: LiveQueueTrackerScreen },
    overrides ?? [fake.override],
  );
  return { ...rig, ...fake };
}

/**
 * Shared by three situations that must look the same: before any update, after the demo customer's
 * leave has been confirmed by an empty line, and when the server's origin is refused.
 */
const expectOpeningState = () => {
  expect(screen.getByText("Queue Empty")).toBeTruthy();
  expect(screen.getByText("Barber: Ezren Holt")).toBeTruthy();
  expect(screen.getByText("No other clients waiting in line.")).toBeTruthy();
  expect(screen.queryByTestId("tracker-position")).toBeNull();
  expect(screen.queryByRole("button", { name: LEAVE })).toBeNull();
};

it("opens empty, connects, joins the barber's room and listens", () => {
  const { socket, service } = openTracker();
  expectOpeningState();
  expect(service.connect).toHaveBeenCalledTimes(1);
  // Compares the whole list of sent messages, so an extra message on opening would fail here as
  // well as a missing join.
  expect(socket.sent).toEqual([
    { event: "join_barber_room", payload: { barberId: "usr_barber01e3" } },
  ]);
  expect(socket.listenerCount("queue_updated")).toBe(1);
});

it("in the queue shows the first own entry's place and wait, marks every own row and offers to leave", () => {
  const { socket } = openTracker();
  // Two own rows with different figures show which one counts: place 2 and 15 minutes go to the
  // large figures, while the row at place 7 is merely marked and listed with its 90 minutes.
  socket.serverSends(
    "queue_updated",
    queue(row("c1", 1, 0, "Kabir Sethi"), row(ME, 2, 15, "Tavin Rook"), row(ME, 7, 90)),
  );

  expect(screen.getByText("Waiting in Line")).toBeTruthy();
  // The figure is passed to its text as one finished string, so the `children` prop can be
  // compared exactly, and with "2" rather than the number 2.
  expect(screen.getByTestId("tracker-position").props.children).toBe("2");
  expect(screen.getByTestId("tracker-wait").props.children).toBe("15 min");
  expect(screen.getAllByText("YOU")).toHaveLength(2);
  expect(screen.getByText("Kabir Sethi")).toBeTruthy();
  expect(screen.getByText("Wait: 90 min")).toBeTruthy();
  expect(screen.queryByText("No other clients waiting in line.")).toBeNull();
  expect(screen.getByRole("button", { name: LEAVE })).toBeTruthy();
});

it("a move in the line redraws the figures and the list, not the page around them", () => {
  const { socket } = openTracker();
  socket.serverSends("queue_updated", queue(row("c1", 1, 0), row("c2", 2, 15), row(ME, 3, 30)));
  // Taken after the first update, because going from out of the line to in it draws the page too.
  // The counter runs on across tests and is not reset, so it means something only against a saved
  // value. Moving from place 3 to 2 must leave it unchanged.
  const drawn = mockPageDraws.count;
  socket.serverSends("queue_updated", queue(row("c2", 1, 0), row(ME, 2, 15)));

  expect(screen.getByTestId("tracker-position").props.children).toBe("2");
  expect(screen.getByTestId("tracker-wait").props.children).toBe("15 min");
  expect(screen.queryByText("c1")).toBeNull();
  expect(screen.getByText("Wait: 15 min")).toBeTruthy();
  expect(mockPageDraws.count).toBe(drawn);

  // reaching the front changes the page's frame: that one is drawn
  socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
  expect(mockPageDraws.count).toBeGreaterThan(drawn);
});

it("at the front shows the digits as received", () => {
  const { socket } = openTracker();
  socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
  expect(screen.getByTestId("tracker-position").props.children).toBe("1");
  // The demo customer reads a zero wait as "0 min"; a signed-in one reads "No wait" for the same
  // number, as the table of waits below checks.
  expect(screen.getByTestId("tracker-wait").props.children).toBe("0 min");
  expect(screen.getAllByText("YOU")).toHaveLength(1);
});

it("with only other customers reads Queue Empty but lists them, none marked", () => {
  const { socket } = openTracker();
  // Puts the customer in line first, so the next update has to take away the figures, the mark and
  // the leave button. Starting from the opening state would not prove that an update replaces the
  // former one whole.
  socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
  socket.serverSends(
    "queue_updated",
    queue(row("c1", 1, 0, "Kabir Sethi"), row("c2", 2, 15, "Ishaan Kapoor")),
  );

  expect(screen.getByText("Queue Empty")).toBeTruthy();
  expect(screen.getByText("Ishaan Kapoor")).toBeTruthy();
  expect(screen.queryByText("YOU")).toBeNull();
  expect(screen.queryByTestId("tracker-position")).toBeNull();
  expect(screen.queryByRole("button", { name: LEAVE })).toBeNull();
});

// A missing or null barber id is accepted as this page's own queue, while a different id drops the
// update. In the last case the title stays "Queue Empty" although the customer's own row is in the
// payload at place 4.
it.each([
  ["names no barber", { entries: [row(ME, 4, 20)] }, "Waiting in Line"],
  ["names a null barber", { barberId: null, entries: [row(ME, 4, 20)] }, "Waiting in Line"],
  [
    "names another barber",
    { barberId: "usr_barber01e2", entries: [row(ME, 4, 20)] },
    "Queue Empty",
  ],
])("an update that %s is shown or dropped by whose queue it is", (_, fullQueue, title) => {
  const { socket } = openTracker();
  socket.serverSends("queue_updated", { fullQueue });
  expect(screen.getByText(title)).toBeTruthy();
});

it("leaving only asks the server, once per press, and waits for its update", () => {
  const { socket } = openTracker();
  socket.serverSends("queue_updated", queue(row(ME, 3, 30)));
  press(LEAVE);
  // The demo's leave is not tracked as pending, so the button stays enabled and a second press
  // sends a second message. A signed-in customer's button is disabled until the answer comes.
  press(LEAVE);

  const leaves = socket.sent.filter((s) => s.event === "customer_leave_queue");
  expect(leaves.map((s) => s.payload)).toEqual([
    { barberId: "usr_barber01e3", customerId: ME },
    { barberId: "usr_barber01e3", customerId: ME },
  ]);
  // Still in line after two requests: the page does not guess the outcome, and changes with the
  // empty update that follows.
  expect(screen.getByText("Waiting in Line")).toBeTruthy();

  socket.serverSends("queue_updated", queue());
  expectOpeningState();
});

it("ignores a malformed update whole with one log line, and shows gaps in other rows as - and Anonymous", () => {
  const log: string[] = [];
  const restore = captureDebugLog(log);
  try {
    const { socket } = openTracker();
    // Gaps in someone else's row do not spoil the update. The name 42 is not a string and becomes
    // "Anonymous", the absent place and wait become dashes, and the own row's place 2 is still
    // taken.
    socket.serverSends(
      "queue_updated",
      queue({ customerId: "c1", customerName: 42 }, row(ME, 2, 15)),
    );
    // Here the place is the string "1", which rejects the update whole. The next one is rejected
    // for entries that are not a list. That makes two log lines, and the figure stays at 2 from
    // the last good update.
    socket.serverSends("queue_updated", queue(row(ME, "1" as unknown as number, 0)));
    socket.serverSends("queue_updated", {
      fullQueue: { barberId: BARBER.barberId, entries: "none" },
    });

    expect(log.filter((l) => l.startsWith("Ignored a malformed queue update"))).toHaveLength(2);
    expect(screen.getByTestId("tracker-position").props.children).toBe("2");
    expect(screen.getByText("Anonymous")).toBeTruthy();
    expect(screen.getByText("-")).toBeTruthy();
    expect(screen.getByText("Wait: - min")).toBeTruthy();
  } finally {
    // Runs even when an assertion throws, so the log capture does not reach into later tests.
    restore();
  }
});

it("joins the room again after each reconnection while open", () => {
  const { socket } = openTracker();
  socket.reconnects();
  socket.reconnects();
  // One join comes from opening and one from each of the two reconnections.
  expect(socket.events()).toEqual(["join_barber_room", "join_barber_room", "join_barber_room"]);
});

it("on closing removes only its own listeners, leaves the room, and later events change nothing", () => {
  const { socket, stack } = openTracker();
  const someoneElse = jest.fn();
  // Another listener for the same event on the same socket. If the page cleared the event instead
  // of removing its own handler, this one would go too and the count of 1 below would fail.
  socket.on("queue_updated", someoneElse);
  expect(socket.managerListenerCount("reconnect")).toBe(1);

  press("Back");
  expect(stack()).toEqual(["BarberDetails"]);
  expect(socket.listenerCount("queue_updated")).toBe(1);
  expect(socket.managerListenerCount("reconnect")).toBe(0);
  socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
  socket.reconnects();
  expect(someoneElse).toHaveBeenCalledTimes(1);
  // The reconnection after closing adds no third message, so the page's handler for it is gone as
  // well.
  expect(socket.sent.map((m) => [m.event, m.payload])).toEqual([
    ["join_barber_room", { barberId: BARBER.barberId }],
    ["leave_barber_room", { barberId: BARBER.barberId }],
  ]);
});

it("each opening joins again with a listener of its own", () => {
  const { socket, push } = openTracker();
  press("Back");
  push();
  expect(socket.events()).toEqual(["join_barber_room", "leave_barber_room", "join_barber_room"]);
  // A count of 2 would mean the first opening's listener had outlived it, and 0 that the second
  // had not registered.
  expect(socket.listenerCount("queue_updated")).toBe(1);
});

it("draws only a window of a 10,000-entry queue", () => {
  const { socket } = openTracker();
  // Index 4 is the own row, so its place is 4 + 1 = 5. The waits rise by 15 minutes a row.
  const entries = Array.from({ length: 10_000 }, (_, i) =>
    row(i === 4 ? ME : `g${i}`, i + 1, i * 15),
  );
  socket.serverSends("queue_updated", queue(...entries));
  expect(screen.getByTestId("tracker-position").props.children).toBe("5");
  // A drawn row has one text starting with "Wait: ", so counting these texts counts the rows drawn
  // out of 10,000.
  expect(screen.getAllByText(/^Wait: /).length).toBeLessThan(50);
});

it("with the queue server's origin refused keeps its opening state", () => {
  // This list holds the configuration alone, so the fake socket is not installed and the page has
  // to cope without one.
  openTracker([refusedOriginConfig()]);
  expectOpeningState();
});

it("follows the signed-in customer by their own id: their row is YOU, the demo customer's is not", () => {
  const fake = fakeSocketService();
  const asha = customerUser({ uid: "uid-asha", displayName: "Asha Verma" });
  openTracker([override(authRepositoryProvider, fakeAuthRepository(asha)), fake.override]);
  fake.socket.serverSends(
    "queue_updated",
    queue(
      row(ME, 1, 0, "Tavin Rook"),
      row("uid-ravi", 2, 15, "Ravi Kumar"),
      row("uid-asha", 3, 30, "Asha Verma"),
    ),
  );
  expect(screen.getByTestId("tracker-position").props.children).toBe("3");
  expect(screen.getAllByText("YOU")).toHaveLength(1);

  fake.socket.link(true);
  press(LEAVE);
  // asked first: "Stay" sends nothing, "Leave" sends the leave
  expect(screen.getByText("Your ₹50.00 booking fee is not refunded.")).toBeTruthy();
  // Measured with the question already open, so the comparison below covers the "Stay" press
  // alone.
  const sentBefore = fake.socket.sent.length;
  press("Stay");
  expect(screen.queryByText("Leave the queue?")).toBeNull();
  expect(fake.socket.sent).toHaveLength(sentBefore);
  // a party of three paid a fee a person
  fake.socket.serverSends(
    "queue_updated",
    queue(
      row(ME, 1, 0, "Tavin Rook"),
      row("uid-ravi", 2, 15, "Ravi Kumar"),
      { ...row("uid-asha", 3, 30, "Asha Verma"), partySize: 3 },
    ),
  );
  press(LEAVE);
  // The fee is multiplied by the party size of the own row: 3 × ₹50.00 = ₹150.00. The earlier row
  // named no size and counted as one person, hence ₹50.00.
  expect(screen.getByText("Your ₹150.00 booking fee is not refunded.")).toBeTruthy();
  press("Stay");
  press(LEAVE);
  press("Leave");
  // kept and shown as under way until the server answers it
  expect(fake.socket.sent.at(-1)).toMatchObject({
    event: "customer_leave_queue",
    payload: { barberId: BARBER.barberId, customerId: "uid-asha" },
  });
  expect(screen.getByRole("button", { name: "Leaving…" })).toBeDisabled();
  // The acknowledgement takes an error first and the reply second. It ends the pending state but
  // does not take the customer out, so the leave button returns until an update arrives without
  // their row.
  act(() => fake.socket.sent.at(-1)!.ack!(null, { success: true }));
  expect(screen.getByRole("button", { name: LEAVE })).toBeEnabled();
  // out: said plainly, with no line of the others beneath
  fake.socket.serverSends(
    "queue_updated",
    queue(row(ME, 1, 0, "Tavin Rook"), row("uid-ravi", 2, 15, "Ravi Kumar")),
  );
  expect(screen.getByText("You left the queue")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Find a Barber" })).toBeTruthy();
  expect(screen.queryByText("Queue Empty")).toBeNull();
  expect(screen.queryByText("Ravi Kumar")).toBeNull();
});

it("lets a signed-in customer running late name the place they see, once per tap, and says a refusal", () => {
  const fake = fakeSocketService();
  const asha = customerUser({ uid: "uid-asha", displayName: "Asha Verma" });
  openTracker([override(authRepositoryProvider, fakeAuthRepository(asha)), fake.override]);
  fake.socket.serverSends(
    "queue_updated",
    queue(row("uid-asha", 1, 0, "Asha Verma"), row("uid-ravi", 2, 15, "Ravi Kumar")),
  );
  fake.socket.link(true);
  const ahead = "Let the next one go ahead";
  press(ahead);
  // The second press comes while the first is unanswered and sends nothing, so one message is
  // expected.
  press(ahead);
  const asked = fake.socket.sent.filter((m) => m.event === "customer_let_next_ahead");
  expect(asked.map((m) => m.payload)).toEqual([
    { barberId: BARBER.barberId, customerId: "uid-asha", position: 1 },
  ]);
  // A refusal arrives as a normal reply with `success: false` and a null error; its `error` text
  // is shown after the page's own opening words.
  act(() =>
    asked[0].ack!(null, {
      success: false,
      error: "You have already let two go ahead",
      code: "let_two_ahead",
    }),
  );
  expect(
    screen.getByText("Could not let the next one go ahead: You have already let two go ahead"),
  ).toBeTruthy();
});

describe("a customer of the identity service", () => {
  // Uses the demo customer's id on purpose of the rows: the payloads stay the same and the sign-in
  // alone accounts for the different wording.
  const asha = customerUser({ uid: ME, displayName: "Asha Verma" });
  const openSignedIn = () => {
    const fake = fakeSocketService();
    openTracker([override(authRepositoryProvider, fakeAuthRepository(asha)), fake.override]);
    return fake.socket;
  };

  it("reads You're Next! at the front, and It's Your Turn! once served, whatever follows", () => {
    const socket = openSignedIn();
    socket.serverSends("queue_updated", queue(row("c1", 1, 0), row(ME, 2, 15)));
    expect(screen.getByText("Waiting in Line")).toBeTruthy();
    socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
    expect(screen.getByText("You're Next!")).toBeTruthy();
    expect(screen.getByTestId("tracker-position").props.children).toBe("1");

    // another barber's turn and queue are not this page's
    socket.serverSends("your_turn", { barberId: "usr_barber01e2", barberName: "Bodhi" });
    socket.serverSends("queue_updated", { fullQueue: { barberId: "usr_barber01e2", entries: [] } });
    expect(screen.getByText("You're Next!")).toBeTruthy();

    socket.serverSends("your_turn", { barberId: BARBER.barberId, barberName: "Ezren Holt" });
    // Neither an empty line nor a fresh own row at the front undoes the turn, since the title
    // looks at the turn before the place.
    socket.serverSends("queue_updated", queue());
    socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
    expect(screen.getByText("It's Your Turn!")).toBeTruthy();
    expect(screen.getByText("Ezren Holt is ready for you.")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Done" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: LEAVE })).toBeNull();
    expect(screen.queryByTestId("tracker-position")).toBeNull();
  });

  // The visit id decides what Done does: with one, the page turns into the review; without one, it
  // goes home and no review heading appears.
  it.each([
    ["names its visit, asks how the cut was", { visitId: "42" }, true],
    ["names none, asks nothing", {}, false],
  ])("after a turn that %s once Done is pressed", (_what, visit, asks) => {
    const socket = openSignedIn();
    socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
    socket.serverSends("your_turn", { ...BARBER, ...visit });
    press("Done");
    expect(screen.queryByRole("heading", { name: "How was your cut?" }) !== null).toBe(asks);
    if (asks) {
      expect(screen.getByText("Your visit to Ezren Holt")).toBeTruthy();
      expect(screen.getByRole("button", { name: "Submit" })).toBeDisabled();
      expect(screen.getByRole("button", { name: "Skip" })).toBeTruthy();
    }
  });

  it("waits in line again, told so, when the barber takes the call back, even from the review", () => {
    const socket = openSignedIn();
    socket.serverSends("queue_updated", queue(row(ME, 1, 0), row("c2", 2, 15)));
    socket.serverSends("your_turn", { ...BARBER, visitId: "42" });
    press("Done");
    expect(screen.getByRole("heading", { name: "How was your cut?" })).toBeTruthy();

    // another barber's, and one that cannot be read, change nothing
    socket.serverSends("turn_taken_back", { barberId: "usr_barber01e2", barberName: "Bodhi" });
    const log: string[] = [];
    const restore = captureDebugLog(log);
    // Lacks the barber's name, which is enough to make the event unreadable, so the review stays
    // open. The full `BARBER` payload sent next is accepted.
    socket.serverSends("turn_taken_back", { barberId: BARBER.barberId });
    restore();
    expect(log).toEqual(["Ignored a malformed turn_taken_back."]);
    expect(screen.getByRole("heading", { name: "How was your cut?" })).toBeTruthy();

    socket.serverSends("turn_taken_back", BARBER);
    expect(screen.queryByText("It's Your Turn!")).toBeNull();
    expect(screen.queryByRole("heading", { name: "How was your cut?" })).toBeNull();
    expect(screen.getByText("You're Next!")).toBeTruthy();
    expect(screen.getByText("The barber will call you again shortly")).toBeTruthy();
    // No new queue update was sent, so place 1 comes from the one received before the turn.
    expect(screen.getByTestId("tracker-position").props.children).toBe("1");
    expect(screen.getByTestId("tracker-wait").props.children).toBe("No wait");
    expect(screen.getByRole("button", { name: LEAVE })).toBeTruthy();

    // called again: the turn as before, the notice gone
    socket.serverSends("your_turn", { ...BARBER, visitId: "42" });
    expect(screen.getByText("It's Your Turn!")).toBeTruthy();
    expect(screen.queryByText("The barber will call you again shortly")).toBeNull();
    // The review can open a second time because Done notes the current `takenBack` value, and the
    // review shows while the two are equal.
    press("Done");
    expect(screen.getByRole("heading", { name: "How was your cut?" })).toBeTruthy();
  });

  it("hears of a serve it missed from the next my_queues, but not of one before it joined", () => {
    const socket = openSignedIn();
    const served = {
      entries: [],
      servedRecently: [{ barberId: BARBER.barberId, barberName: "Ezren Holt" }],
    };
    // Sent before the customer was seen in this line, so the serve it reports is taken as an old
    // one. The identical payload counts once an update has shown their row.
    socket.serverSends("my_queues", served);
    expect(screen.getByText("Queue Empty")).toBeTruthy();
    socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
    socket.serverSends("my_queues", served);
    expect(screen.getByText("It's Your Turn!")).toBeTruthy();
  });

  // Covers the three forms: zero, under an hour, and over an hour, where 75 minutes splits into 1
  // h and 15 min.
  it.each([
    [0, "No wait"],
    [45, "45 min"],
    [75, "1 h 15 min"],
  ])("reads a wait of %i minutes as %s", (minutes, text) => {
    const socket = openSignedIn();
    socket.serverSends("queue_updated", queue(row("c1", 1, 0), row(ME, 2, minutes)));
    expect(screen.getByTestId("tracker-wait").props.children).toBe(text);
  });

  it("shows the offline bar from a dropped link until the link is back and an update is in", () => {
    const socket = openSignedIn();
    socket.link(true);
    socket.serverSends("queue_updated", queue(row(ME, 2, 15)));
    expect(screen.queryByText("Offline — reconnecting…")).toBeNull();
    socket.link(false);
    expect(screen.getByText("Offline — reconnecting…")).toBeTruthy();
    // Matches the shape of the time and not a value, because it depends on the clock when the test
    // runs.
    expect(screen.getByText(/^Last updated \d{1,2}:\d{2} [AP]M$/)).toBeTruthy();
    // The link alone does not clear the bar: the figures still date from before the drop until the
    // next update replaces them.
    socket.link(true);
    expect(screen.getByText("Offline — reconnecting…")).toBeTruthy();
    socket.serverSends("queue_updated", queue(row(ME, 1, 0)));
    expect(screen.queryByText("Offline — reconnecting…")).toBeNull();
  });
});
