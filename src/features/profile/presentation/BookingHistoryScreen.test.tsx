/*
 * Tests the booking history page against a fake history API held in memory, and the pure functions
 * beside it directly. The page is opened with a fake signed-in customer, shows its first page of
 * visits, is told that the list's end was reached, and is then switched to payments. The review
 * rule and the readers of visits and payments are called without drawing anything.
 */
import { fireEvent, screen, within } from "@testing-library/react-native";
import { FlatList } from "react-native";

import type { Payment, Visit } from "../../../../protocol";
import { override } from "../../../core/di/container";
import {
  customerUser,
  fakeAuthRepository,
  renderPages,
  settle,
} from "../../../../test/support/pageTestRig";
import { authRepositoryProvider } from "../../auth/data/authRepository";
import {
  historyApiProvider,
  readPayment,
  readVisit,
  type HistoryApi,
} from "../data/bookingHistory";
import { BookingHistoryScreen, reviewable } from "./BookingHistoryScreen";

const DAY = 24 * 60 * 60 * 1000;
/**
 * A fixed moment handed to reviewable as the current time, so its cases do not depend on the day
 * they run.
 */
const NOW = Date.parse("2026-12-20T10:00:00.000Z");

/**
 * A higher id means an older visit: visit 1 joined at 09:59:00 and ended at 09:59:30, visit 2
 * joined a minute earlier.
 */
const visit = (id: number, over: Partial<Visit> = {}): Visit => ({
  visitId: String(id),
  barberId: "usr_barber01e3",
  barberName: "Ezren Holt",
  shopId: "shp_d9a11002",
  shopName: "Downtown Clippers",
  outcome: "left",
  joinedAt: new Date(NOW - id * 60_000).toISOString(),
  endedAt: new Date(NOW - id * 60_000 + 30_000).toISOString(),
  ...over,
});

const upi: Payment = {
  paymentId: "pay_abcd1234",
  status: "used",
  purpose: "booking_fee",
  amountPaise: 5000,
  method: "upi_gpay",
  barberId: "usr_barber01e3",
  createdAt: new Date(NOW).toISOString(),
};

/**
 * The cursor is simply the index of the next page as text. With two pages, null gives page 0 and
 * next "1"; "1" gives page 1 and next null, which ends the list. asked records the cursors in
 * order.
 */
function fakeHistory(visitPages: Visit[][]): HistoryApi & { asked: (string | null)[] } {
  const asked: (string | null)[] = [];
  return {
    asked,
    async visits(before) {
      asked.push(before);
      const i = before === null ? 0 : Number(before);
      return { items: visitPages[i], next: i + 1 < visitPages.length ? String(i + 1) : null };
    },
    async payments() {
      return { items: [upi], next: null };
    },
  };
}

function open(api: HistoryApi) {
  renderPages({
    pages: { BookingHistory: BookingHistoryScreen },
    initialRoute: "BookingHistory",
    overrides: [
      override(authRepositoryProvider, fakeAuthRepository(customerUser())),
      override(historyApiProvider, api),
    ],
  });
}

describe("BookingHistoryScreen", () => {
  it("lists visits newest first with their outcome, asks for the next page at the end, and shows payments of every method", async () => {
    const api = fakeHistory([
      [visit(1, { outcome: "served" }), visit(2, { outcome: "refunded", shopName: null })],
      [visit(3)],
    ]);
    open(api);
    await settle();
    let rows = screen.getAllByTestId("history-visit");
    expect(rows).toHaveLength(2);
    expect(within(rows[0]).getByText("Served")).toBeTruthy();
    expect(within(rows[1]).getByText("Refunded")).toBeTruthy();
    expect(within(rows[1]).getByText("A shop no longer listed")).toBeTruthy();

    // The event is fired by hand because nothing is laid out or scrolled in a test. Looking up by
    // type needs exactly one match, which holds as the page mounts only the chosen tab's list.
    fireEvent(screen.UNSAFE_getByType(FlatList), "onEndReached");
    await settle();
    rows = screen.getAllByTestId("history-visit");
    expect(rows).toHaveLength(3);
    // Exactly two requests: the first page without a cursor, then the one the first answer named.
    expect(api.asked).toEqual([null, "1"]);

    fireEvent.press(screen.getByRole("tab", { name: "Payments" }));
    await settle();
    const payment = screen.getByTestId("history-payment");
    for (const text of ["Queue Booking Fee", "Google Pay (UPI)", "₹50.00", "Used"]) {
      expect(within(payment).getByText(text)).toBeTruthy();
    }
  });

  // The third value is how long ago the visit ended; DAY / 24 is one hour. Six and eight days
  // stand on either side of the week's limit.
  it.each<[string, Partial<Visit>, number, boolean]>([
    ["served an hour ago", { outcome: "served" }, DAY / 24, true],
    ["served six days ago", { outcome: "served" }, 6 * DAY, true],
    ["served eight days ago", { outcome: "served" }, 8 * DAY, false],
    ["served and reviewed", { outcome: "served", reviewed: true }, DAY / 24, false],
    ["left", { outcome: "left" }, DAY / 24, false],
    ["refunded", { outcome: "refunded" }, DAY / 24, false],
  ])("offers a review, or not, for a visit %s", (_, over, ago, offered) => {
    // endedAt is written after the case's own fields, so the age from the table wins over the
    // helper's default.
    const v = visit(1, { ...over, endedAt: new Date(NOW - ago).toISOString() });
    expect(reviewable(v, NOW)).toBe(offered);
  });

  it("drops entries that are not visits or payments, and keeps what a bare answer gives", () => {
    expect(readVisit({ ...visit(1), outcome: "lost" })).toBeNull();
    expect(readVisit({ visitId: "1" })).toBeNull();
    const bare = { ...visit(1), shopId: undefined, shopName: undefined, endedAt: undefined };
    expect(readVisit(bare)).toMatchObject({ shopName: null, endedAt: null });
    expect(readPayment({ ...upi, method: "cash" })).toBeNull();
    // Unlike a visit's missing endedAt, which reads as null, a payment's missing createdAt stays
    // absent.
    expect(readPayment({ ...upi, createdAt: undefined })).not.toHaveProperty("createdAt");
  });
});
