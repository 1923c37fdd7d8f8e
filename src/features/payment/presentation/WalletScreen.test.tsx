/*
 * Checks the wallet's text helpers directly, then drives the wallet page and the checkout page
 * together as a customer would. Every screen test runs on a fake clock set to a fixed local
 * minute, so entry times and the checkout's delays come out the same each run. `topUp` walks one
 * checkout as far as asked and hands back the reference it read from the sheet, which the tests
 * then look for in the history row.
 */
import { act, fireEvent, screen, within } from "@testing-library/react-native";

import { renderScreens } from "../../../../test/support/renderScreens";
import { PAYMENT_WAIT_MS } from "../data/simulatedPayment";
import { SHEET_HOLD_MS } from "./checkout/ConfirmationSheet";
import { PAY_ARMING_MS, PaymentSelectionScreen } from "./checkout/PaymentSelectionScreen";
import { _getTxLabel, localMinuteText, signedAmountText, WalletScreen } from "./WalletScreen";

/** Lets the icons finish their font loads inside act. */
const settleIcons = () => act(async () => {});

/**
 * Doubles as proof of absence: the tests of an abandoned checkout look for this same text and
 * expect null.
 */
const CREDITED = "Wallet credited with ₹500.00 successfully!";

// The match is exact: a capital letter or a trailing space already falls to "Transaction". The
// last two names exist on every plain object's prototype, so a lookup that is not limited to own
// keys would fail here.
describe("_getTxLabel", () => {
  it.each([
    ["topup", "Wallet Topup"],
    ["referral_credit", "Referral Credit"],
    ["booking_fee", "Queue Booking Fee"],
    ["membership_payment", "Membership Plan"],
    ["premium_fee", "Premium Queue Charge"],
    ["Topup", "Transaction"],
    ["topup ", "Transaction"],
    ["", "Transaction"],
    ["constructor", "Transaction"],
    ["__proto__", "Transaction"],
  ])("%p → %p", (type, label) => {
    expect(_getTxLabel(type)).toBe(label);
  });
});

// Amounts are paise: 1n reads 0.01. Zero takes the minus sign, as only amounts above zero count as
// money in.
describe("row texts", () => {
  it.each<[bigint, string]>([
    [50000n, "+ ₹500.00"],
    [1n, "+ ₹0.01"],
    [0n, "- ₹0.00"],
    [-5000n, "- ₹50.00"],
  ])("amount %p → %p", (paise, text) => {
    expect(signedAmountText(paise)).toBe(text);
  });

  // `Date` months count from 0, so 5 is June. Seconds are cut, not rounded: 09:05:59 stays 09:05.
  it.each([
    [new Date(2026, 5, 4, 9, 5, 59), "2026-06-04 09:05"],
    [new Date(2026, 11, 31, 23, 59), "2026-12-31 23:59"],
    [new Date(2027, 0, 1, 0, 0), "2027-01-01 00:00"],
  ])("local minute of %p → %p", (date, text) => {
    expect(localMinuteText(date)).toBe(text);
  });
});

describe("WalletScreen", () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: new Date(2026, 5, 4, 9, 5, 30) });
  });
  // Pending timers run inside `act` while the clock is still fake, so their state updates land
  // before the real timers return.
  afterEach(() => {
    act(() => {
      jest.runOnlyPendingTimers();
    });
    jest.useRealTimers();
  });

  async function renderWallet() {
    renderScreens({
      screens: { Wallet: WalletScreen, PaymentSelection: PaymentSelectionScreen },
      initialRoute: "Wallet",
    });
    await settleIcons();
  }

  // Ids in drawn order, so comparing with an array also checks newest first. `getAllByTestId`
  // throws when nothing matches, so this needs at least one row.
  const rowIds = () =>
    screen.getAllByTestId(/^wallet-tx-/).map((r) => r.props.testID.slice("wallet-tx-".length));
  const balance = () => screen.getByTestId("wallet-page-balance");

  /** Runs one checkout from the wallet up to `until`; returns the reference it showed, if any. */
  async function topUp({ until = "continue" }: { until?: "wait" | "sheet" | "continue" } = {}) {
    fireEvent.press(screen.getByRole("button", { name: "Add Money (₹500)" }));
    await settleIcons();
    expect(screen.getByTestId("checkout-amount")).toHaveTextContent("₹500.00");
    // The pay button is pressed only after its arming time has passed.
    act(() => {
      jest.advanceTimersByTime(PAY_ARMING_MS);
    });
    fireEvent.press(screen.getByRole("button", { name: "Pay ₹500.00 Now" }));
    // Leaves with the payment timer still running, so there is no reference to return yet.
    if (until === "wait") return "";
    act(() => {
      jest.advanceTimersByTime(PAYMENT_WAIT_MS);
    });
    act(() => {
      jest.advanceTimersByTime(SHEET_HOLD_MS);
    });
    const line = String(screen.getByText(/^Transaction Reference: /).props.children);
    if (until === "continue") fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    return line.slice("Transaction Reference: ".length);
  }

  it("starts from the opening balance and the three demonstration records", async () => {
    await renderWallet();
    expect(balance()).toHaveTextContent("₹250.00");
    expect(rowIds()).toEqual(["tx_01", "tx_02", "tx_03"]);
    const texts = rowIds().map((id) =>
      within(screen.getByTestId(`wallet-tx-${id}`))
        .getAllByText(/./)
        .map((t) => t.props.children),
    );
    expect(texts).toEqual([
      ["Referral Credit", "ID: ref_bodhi • 2026-06-03 14:30", "+ ₹50.00"],
      ["Queue Booking Fee", "ID: bk_11029 • 2026-06-02 11:15", "- ₹50.00"],
      ["Wallet Topup", "ID: pay_tup998 • 2026-06-01 09:00", "+ ₹250.00"],
    ]);
  });

  it("records a top-up as tx_4, and the next as tx_5 above it, with balance and message", async () => {
    await renderWallet();

    const first = await topUp();
    expect(balance()).toHaveTextContent("₹750.00");
    expect(rowIds()).toEqual(["tx_4", "tx_01", "tx_02", "tx_03"]);
    const top = within(screen.getByTestId("wallet-tx-tx_4"));
    expect(top.getByText("Wallet Topup")).toBeOnTheScreen();
    expect(top.getByText(`ID: ${first} • 2026-06-04 09:05`)).toBeOnTheScreen();
    expect(top.getByText("+ ₹500.00")).toHaveStyle({ color: "#4CAF50" });
    expect(screen.getByText(CREDITED)).toBeOnTheScreen();
    expect(screen.getByTestId("transient-message")).toHaveStyle({ backgroundColor: "#4CAF50" });

    // Moves the clock from 09:05 into 09:06, which is how the second entry's time is told from the
    // first's.
    act(() => {
      jest.advanceTimersByTime(60_000);
    });
    const second = await topUp();
    expect(second).not.toBe(first);
    expect(balance()).toHaveTextContent("₹1250.00");
    expect(rowIds()).toEqual(["tx_5", "tx_4", "tx_01", "tx_02", "tx_03"]);
    expect(
      within(screen.getByTestId("wallet-tx-tx_5")).getByText(`ID: ${second} • 2026-06-04 09:06`),
    ).toBeOnTheScreen();
  });

  it("shows the credit message for four seconds", async () => {
    await renderWallet();
    await topUp();
    // The two steps lie on either side of the 4000 ms the screen asks for: 3900 is short of it,
    // 4900 past it.
    act(() => {
      jest.advanceTimersByTime(3900);
    });
    expect(screen.getByText(CREDITED)).toBeOnTheScreen();
    act(() => {
      jest.advanceTimersByTime(1000);
    });
    expect(screen.queryByText(CREDITED)).toBeNull();
  });

  it.each<[string, "sheet" | "wait", () => void]>([
    [
      "after dismissing the sheet",
      "sheet",
      () => fireEvent(screen.getByTestId("checkout-sheet-backdrop"), "responderRelease"),
    ],
    ["during the wait", "wait", () => {}],
  ])("is unchanged when the checkout is left %s", async (_when, until, beforeBack) => {
    await renderWallet();
    await topUp({ until });
    beforeBack();
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    // Runs the full payment time after leaving, so a timer that outlived the checkout would fire
    // here and change the balance.
    act(() => {
      jest.advanceTimersByTime(PAYMENT_WAIT_MS);
    });
    expect(screen.queryByText("Checkout")).toBeNull();
    expect(balance()).toHaveTextContent("₹250.00");
    expect(rowIds()).toEqual(["tx_01", "tx_02", "tx_03"]);
    expect(screen.queryByText(CREDITED)).toBeNull();
  });
});
