/*
 * Mounts the whole page over a mocked fetch and a fake socket, and checks both what the barber
 * sees and which requests go out. serverAnswers replaces fetch, so it has to run before openLine,
 * whose mount already reads the line. After that a test either changes the standing line and lets
 * the socket announce it, or queues an answer and presses a button, then flushes pending promises
 * before it looks at the screen. The fetch spy, the timers and the language outlive a single test,
 * so they are put back after each one.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import { PaperProvider } from "react-native-paper";

import { appConfigProvider } from "../../core/config/appConfig";
import { Container, override } from "../../core/di/container";
import { ContainerScope } from "../../core/di/containerScope";
import { i18n } from "../../core/i18n";
import { AppTheme } from "../../core/theme/appTheme";
import { PlainMessageHost } from "../../core/ui/PlainMessageHost";
import { authRepositoryProvider } from "../../features/auth";
import { customerUser, fakeAuthRepository, quietConfig } from "../../../test/support/pageTestRig";
import { fakeSocketService, preloadIconFonts } from "../../../test/support/fakeQueueSocket";
import type { BarberLine } from "../data/barberLineApi";
import { playJoinSound } from "./joinSound";
import { LinePage } from "./LinePage";

// No sound is played in the tests; the mock lets them count the beeps.
jest.mock("./joinSound", () => ({ playJoinSound: jest.fn() }));

const ORIGIN = "http://127.0.0.1:3999";
const BARBER = "usr_barber01e2";

/**
 * The position follows from the id unless overridden, so ids here have to be numeric: place("2",
 * …) stands second.
 */
const place = (placeId: string, name: string, over: Partial<BarberLine["places"][0]> = {}) => ({
  placeId,
  name,
  position: Number(placeId),
  waitingMinutes: 3,
  partySize: 1,
  steppedBack: false,
  ...over,
});

/**
 * An open day with one person waiting and no break; a test overrides just the fields it is about.
 */
function lineOf(over: Partial<BarberLine> = {}): BarberLine {
  return {
    barberId: BARBER,
    barberName: "Ravi Kumar",
    shopId: "shp_1",
    shopName: "Downtown Clippers",
    places: [place("1", "Asha V.")],
    paceMinutes: 15,
    totalWaitMinutes: 15,
    break: null,
    availableToday: true,
    ...over,
  };
}

/** The server as the console meets it: each answer in turn, every request kept. */
function serverAnswers() {
  const requests: { method: string; url: string; body: unknown }[] = [];
  const answers: { status: number; body: unknown }[] = [];
  // Answers any GET for which nothing is queued, so the page can read the line as often as it
  // likes.
  let standing: BarberLine = lineOf();
  jest.spyOn(globalThis, "fetch").mockImplementation(async (url, init) => {
    const method = init?.method ?? "GET";
    requests.push({ method, url: String(url), body: init?.body && JSON.parse(String(init.body)) });
    // A queued answer goes to the next request of whatever method, so it must be queued right
    // before the press it is meant for, with no read still pending. A write with nothing queued
    // gets 200 and a null body.
    const next = answers.shift() ?? { status: 200, body: method === "GET" ? standing : null };
    return new Response(JSON.stringify(next.body), { status: next.status });
  });
  return {
    requests,
    setLine: (line: BarberLine) => (standing = line),
    answerNext: (status: number, body: unknown) => answers.push({ status, body }),
  };
}

/**
 * Returns the fake socket so that a test can raise the connection and send events. The socket
 * starts unconnected, and the first line comes over HTTP alone.
 */
async function openLine() {
  const fake = fakeSocketService();
  const container = new Container([
    fake.override,
    override(authRepositoryProvider, fakeAuthRepository(customerUser())),
    override(appConfigProvider, quietConfig({ EXPO_PUBLIC_QUEUE_SERVER_ORIGIN: ORIGIN })),
  ]);
  render(
    <ContainerScope container={container}>
      <PaperProvider theme={AppTheme.darkTheme}>
        <PlainMessageHost>
          <LinePage barberId={BARBER} onSignOut={() => {}} />
        </PlainMessageHost>
      </PaperProvider>
    </ContainerScope>,
  );
  // Lets the read started on mount finish, so the line is on the screen when the test begins.
  await act(async () => {});
  return fake;
}

/**
 * Runs the promises a press or a socket event has set going, and the renders that follow, without
 * moving the clock.
 */
const flush = () => act(async () => {});

beforeAll(preloadIconFonts);
// One test switches to Hindi and some use fake timers; left in place, these would break the
// English labels and the real waits of the next test.
afterEach(async () => {
  jest.restoreAllMocks();
  jest.useRealTimers();
  await act(() => i18n.changeLanguage("en"));
});

it("reads the line anew on each change and on each connection, and beeps once for a newcomer", async () => {
  const server = serverAnswers();
  const { socket } = await openLine();
  expect(await screen.findByText("Asha V.")).toBeTruthy();
  expect(server.requests[0]).toMatchObject({
    method: "GET",
    url: `${ORIGIN}/barber/${BARBER}/line`,
  });

  // the connection comes up: the room is joined, the line read again
  socket.link(true);
  await flush();
  expect(socket.sent).toContainEqual(
    expect.objectContaining({ event: "join_barber_room", payload: { barberId: BARBER } }),
  );
  // The first line only fills the set of known places, so Asha, who was already waiting, causes no
  // beep, and neither does the second read.
  expect(playJoinSound).not.toHaveBeenCalled();

  // Place 2 is not yet known, so this read is the one that announces somebody.
  server.setLine(
    lineOf({
      places: [place("1", "Asha V."), place("2", "Ravi K.", { partySize: 3, steppedBack: true })],
    }),
  );
  socket.serverSends("queue_updated", { fullQueue: { barberId: BARBER, entries: [] } });
  await flush();
  expect(screen.getByText("Ravi K.")).toBeTruthy();
  expect(screen.getByText("Party of 3")).toBeTruthy();
  expect(screen.getByText("Running late")).toBeTruthy();
  expect(screen.getByText("Ravi K. joined the line")).toBeTruthy();
  expect(playJoinSound).toHaveBeenCalledTimes(1);

  // another barber's room says nothing of this line; a place moved up is no newcomer
  const reads = server.requests.length;
  socket.serverSends("queue_updated", { fullQueue: { barberId: "usr_other", entries: [] } });
  await flush();
  expect(server.requests).toHaveLength(reads);
  // Asha has left and Ravi keeps id 2 at position 1. No event tells of it: the reconnection alone
  // has to bring the read.
  server.setLine(lineOf({ places: [place("2", "Ravi K.", { position: 1 })] }));
  socket.link(false);
  socket.link(true);
  await flush();
  expect(screen.queryByText("Asha V.")).toBeNull();
  expect(playJoinSound).toHaveBeenCalledTimes(1);
});

// The clock stands at the very moment of calledAt, so the Undo window opens in full when the call
// is answered.
it("calls the head by its place, offers Undo only for the 10 s after the call, and moves the called place", async () => {
  jest.useFakeTimers({ now: Date.parse("2027-01-01T09:00:00Z") });
  const server = serverAnswers();
  await openLine();
  const calledLine = lineOf({
    places: [place("1", "Asha V.", { calledAt: "2027-01-01T09:00:00.000Z" })],
  });
  server.answerNext(200, { changed: true, line: calledLine });
  fireEvent.press(screen.getByRole("button", { name: "Call next" }));
  await flush();
  expect(server.requests.at(-1)).toMatchObject({
    method: "POST",
    url: `${ORIGIN}/barber/${BARBER}/call-next`,
    body: { placeId: "1" },
  });
  expect(screen.getByText("Now in the chair: Asha V.")).toBeTruthy();
  expect(screen.getByRole("button", { name: "Undo" })).toBeTruthy();
  expect(screen.queryByRole("button", { name: "Call next" })).toBeNull();

  // Exactly the length of the window: the timer set on mount is due at 10 s and takes the button
  // away.
  act(() => jest.advanceTimersByTime(10_000));
  expect(screen.queryByRole("button", { name: "Undo" })).toBeNull();

  server.answerNext(200, { changed: true, line: lineOf({ places: [] }) });
  fireEvent.press(screen.getByRole("button", { name: "No-show" }));
  await flush();
  expect(server.requests.at(-1)).toMatchObject({
    url: `${ORIGIN}/barber/${BARBER}/no-show`,
    body: { placeId: "1" },
  });
  expect(screen.getByText("Nobody is waiting.")).toBeTruthy();
});

// The server's own text is English, so the Hindi sentence on the screen can only have come from
// the code not_at_head.
it("shows a refusal in the barber's language by its code, and reads the line again", async () => {
  const server = serverAnswers();
  await openLine();
  await act(() => i18n.changeLanguage("hi"));
  server.answerNext(409, { error: "Someone else is first in line now", code: "not_at_head" });
  // Counted just before the press, so the one extra GET is the read that follows the refusal.
  const reads = server.requests.filter((r) => r.method === "GET").length;
  fireEvent.press(screen.getByRole("button", { name: "अगले को बुलाएँ" }));
  await flush();
  expect(screen.getByText("अब लाइन में सबसे आगे कोई और है")).toBeTruthy();
  expect(server.requests.filter((r) => r.method === "GET").length).toBe(reads + 1);
});

// At 14:00 the time 3:30 PM is still ahead, so the break ends the same day. In Asia/Kolkata 15:30
// is 10:00 UTC, which is the `until` the server answers with.
it("pauses joins until the time written, shows the server's end and resumes", async () => {
  jest.useFakeTimers({ now: new Date(2027, 0, 1, 14, 0) });
  const server = serverAnswers();
  await openLine();
  const pause = () => screen.getByRole("button", { name: "Pause joins" });
  // With both fields empty there is neither a reason nor an end, so the button is disabled.
  expect(pause().props.accessibilityState.disabled).toBe(true);
  fireEvent.changeText(screen.getByLabelText("Reason"), "Lunch");
  fireEvent.changeText(screen.getByLabelText("Until (e.g. 3:30 PM)"), "soon");
  expect(screen.getByText("Write the end as a time, e.g. 3:30 PM")).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText("Until (e.g. 3:30 PM)"), "3:30 PM");
  const onBreak = lineOf({
    break: { reason: "Lunch", until: "2027-01-01T10:00:00.000Z", untilText: "3:30 PM" },
  });
  server.answerNext(200, { changed: true, line: onBreak });
  fireEvent.press(pause());
  await flush();
  expect(server.requests.at(-1)).toMatchObject({
    method: "PUT",
    url: `${ORIGIN}/barber/${BARBER}/break`,
    body: { reason: "Lunch", until: new Date(2027, 0, 1, 15, 30).toISOString() },
  });
  expect(screen.getByText("On a break until 3:30 PM")).toBeTruthy();

  server.answerNext(200, { changed: true, line: lineOf() });
  fireEvent.press(screen.getByRole("button", { name: "Resume" }));
  await flush();
  expect(server.requests.at(-1)).toMatchObject({
    method: "DELETE",
    url: `${ORIGIN}/barber/${BARBER}/break`,
  });
  expect(screen.getByRole("button", { name: "Pause joins" })).toBeTruthy();
});

// The switch says "not working", the reverse of the field it sends: turning it on sends
// availableToday false, turning it off sends true.
it("switches the day off and back, saying what it means", async () => {
  const server = serverAnswers();
  await openLine();
  server.answerNext(200, { changed: true, line: lineOf({ availableToday: false }) });
  fireEvent.press(screen.getByRole("switch", { name: "Not working today" }));
  await flush();
  expect(server.requests.at(-1)).toMatchObject({
    method: "PUT",
    url: `${ORIGIN}/barber/${BARBER}/available-today`,
    body: { availableToday: false },
  });
  expect(screen.getByText("Joins are refused until tomorrow.")).toBeTruthy();
  server.answerNext(200, { changed: true, line: lineOf() });
  fireEvent.press(screen.getByRole("switch", { name: "Not working today" }));
  await flush();
  expect(server.requests.at(-1)).toMatchObject({ body: { availableToday: true } });
  expect(screen.queryByText("Joins are refused until tomorrow.")).toBeNull();
});
