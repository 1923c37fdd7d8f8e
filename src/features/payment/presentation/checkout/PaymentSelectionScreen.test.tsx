/*
 * Drives the checkout page through a small navigator and fake timers, from the caller's button to
 * the reference handed back. Each test opens the page with openCheckout, which by default also
 * waits until Pay takes presses; then pay and finishWait carry a payment to a sheet that accepts
 * taps. The timing tests step to one millisecond before a limit instead, to show that presses are
 * still ignored there. Others check that a result reaches the caller once, or not at all when the
 * page is left.
 */
import { act, fireEvent, screen } from "@testing-library/react-native";
import { Button, Modal } from "react-native";

import { renderScreens } from "../../../../../test/support/renderScreens";
import { PAYMENT_WAIT_MS } from "../../data/simulatedPayment";
import { queryClientProvider } from "../../../../core/query/queryClient";
import { untakenCheckoutResults } from "../../data/checkoutResults";
import { useCheckout, type CheckoutPurpose } from "../useCheckout";
import { SHEET_HOLD_MS } from "./ConfirmationSheet";
import { PAY_ARMING_MS, PaymentSelectionScreen } from "./PaymentSelectionScreen";

/**
 * Anchored at both ends, so extra text fails the match. The group leaves out the label:
 * "Transaction Reference: pay_ab12cd34" gives "pay_ab12cd34".
 */
const REFERENCE = /^Transaction Reference: (pay_[a-z0-9]{8})$/;

interface CallerOptions {
  purpose?: CheckoutPurpose;
  onPaymentSuccess?: (reference: string) => void;
  /** Waits out the pay button's hold after the page appears. */
  armed?: boolean;
}

/** Opens the checkout from a stand-in caller page, as the join page and the wallet do. */
async function openCheckout({
  purpose = { purpose: "booking_fee", barberId: "b" },
  onPaymentSuccess = () => {},
  armed = true,
}: CallerOptions = {}) {
  // Declared inside openCheckout so that it closes over this test's purpose and callback.
  function Caller() {
    const open = useCheckout(onPaymentSuccess);
    return <Button title="Open checkout" onPress={() => open(purpose)} />;
  }
  const utils = renderScreens({
    screens: { JoinQueue: Caller, PaymentSelection: PaymentSelectionScreen },
    initialRoute: "JoinQueue",
    initialParams: { shopId: "s", barberId: "b", barberName: "n" },
  });
  fireEvent.press(screen.getByText("Open checkout"));
  // Lets the icons finish their font loads inside act.
  await act(async () => {});
  // Pay is held from the moment the page mounts, so without this step a press would be dropped.
  if (armed) {
    act(() => {
      jest.advanceTimersByTime(PAY_ARMING_MS);
    });
  }
  return utils;
}

/**
 * Matches the label's start only, so it works for whatever amount is charged. A press while the
 * button is disabled does nothing, which the timing tests rely on.
 */
function pay() {
  fireEvent.press(screen.getByRole("button", { name: /^Pay ₹/ }));
}

/** The payment's wait, then the sheet's hold, so that the sheet takes taps. */
function finishWait() {
  // Two separate acts are needed: the sheet's hold timer is started by an effect that runs once
  // the sheet has rendered. Advancing the whole time in one act could pass before that timer
  // exists.
  act(() => {
    jest.advanceTimersByTime(PAYMENT_WAIT_MS);
  });
  act(() => {
    jest.advanceTimersByTime(SHEET_HOLD_MS);
  });
}

/**
 * Throws when no sheet is shown, so calling it also asserts that a reference is on screen.
 */
function shownReference(): string {
  return REFERENCE.exec(String(screen.getByText(REFERENCE).props.children))![1];
}

beforeEach(() => {
  // Installed before anything renders, so the timers started on mount are fake too.
  jest.useFakeTimers();
});

afterEach(() => {
  // Leftover timers may set state, so they run inside act, and before real timers return.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
});

describe("PaymentSelectionScreen", () => {
  it.each([
    [{ purpose: "booking_fee", barberId: "b" }, "₹50.00", "Pay ₹50.00 Now"],
    [{ purpose: "topup" }, "₹500.00", "Pay ₹500.00 Now"],
  ] as const)(
    "shows the amount charged for %j as %p and %p",
    async (purpose, cardText, payLabel) => {
      await openCheckout({ purpose });
      expect(screen.getByTestId("checkout-amount")).toHaveTextContent(cardText);
      expect(screen.getByRole("button", { name: payLabel })).toBeEnabled();
    },
  );

  it("takes no press on Pay until the page has been shown for a moment", async () => {
    const paid = jest.fn();
    await openCheckout({ armed: false, onPaymentSuccess: paid });
    // A function, so that each check queries the button as it is now rendered.
    const button = () => screen.getByRole("button", { name: "Pay ₹50.00 Now" });
    expect(button()).toBeDisabled();
    act(() => {
      jest.advanceTimersByTime(PAY_ARMING_MS - 1);
    });
    pay();
    // Gives a payment wrongly started by the early press enough time to reach its sheet, so that
    // finding none proves the press was dropped.
    finishWait();
    expect(screen.queryByText("Payment Successful!")).toBeNull();
    expect(screen.queryByLabelText("Loading")).toBeNull();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(button()).toBeEnabled();
    pay();
    finishWait();
    expect(screen.getByText("Payment Successful!")).toBeOnTheScreen();
  });

  it("starts on Google Pay and moves the selection to the tapped row, even while paying", async () => {
    await openCheckout();
    // Four rows are the fixed methods; no wallet row is offered in this setup.
    expect(screen.getAllByRole("radio")).toHaveLength(4);
    expect(screen.getAllByRole("radio", { checked: true })).toHaveLength(1);
    expect(screen.getByRole("radio", { name: "Google Pay (UPI)" })).toBeChecked();
    pay();
    // The payment under way keeps the method it was started with; this tap changes only the
    // selection.
    fireEvent.press(screen.getByRole("radio", { name: "Net Banking (Razorpay)" }));
    expect(screen.getByRole("radio", { name: "Net Banking (Razorpay)" })).toBeChecked();
    expect(screen.getByRole("radio", { name: "Google Pay (UPI)" })).not.toBeChecked();
  });

  it("is busy for two seconds, then shows the success sheet with a fresh reference", async () => {
    await openCheckout();
    pay();
    expect(screen.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeDisabled();
    expect(screen.getByLabelText("Loading")).toBeOnTheScreen();
    act(() => {
      // One millisecond short of the wait, so the sheet must still be absent; the next single
      // millisecond brings it.
      jest.advanceTimersByTime(PAYMENT_WAIT_MS - 1);
    });
    expect(screen.queryByText("Payment Successful!")).toBeNull();
    act(() => {
      jest.advanceTimersByTime(1);
    });
    expect(screen.getByText("Payment Successful!")).toBeOnTheScreen();
    expect(screen.getByText(REFERENCE)).toBeOnTheScreen();
    expect(screen.queryByLabelText("Loading")).toBeNull();
  });

  it("on Continue closes the sheet and the page first, then calls back once with the shown reference", async () => {
    // Notes the route on top at the moment of the callback. That shows the order, which a check
    // made afterwards could not.
    const calls: { reference: string; topRoute: string | undefined }[] = [];
    const { navigation, stack, container } = await openCheckout({
      onPaymentSuccess: (reference) =>
        calls.push({ reference, topRoute: navigation.current?.getCurrentRoute()?.name }),
    });
    pay();
    finishWait();
    // Read before Continue, since the sheet closes with the press.
    const reference = shownReference();

    fireEvent.press(screen.getByRole("button", { name: "Continue" }));

    expect(calls).toEqual([{ reference, topRoute: "JoinQueue" }]);
    expect(stack()).toEqual(["JoinQueue"]);
    expect(screen.queryByText("Payment Successful!")).toBeNull();
    expect(screen.queryByText("Checkout")).toBeNull();
    // Zero means the caller has taken the result and none is left waiting in the query client.
    expect(untakenCheckoutResults(container.read(queryClientProvider))).toBe(0);
  });

  // The ways are functions because their queries can only run once the sheet is open.
  it.each([
    [
      "a tap on the backdrop",
      () => fireEvent(screen.getByTestId("checkout-sheet-backdrop"), "responderRelease"),
    ],
    ["the back action", () => act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())],
  ])(
    "after %s is idle on the same page, and the next payment has a new reference",
    async (_way, dismiss) => {
      const onPaymentSuccess = jest.fn();
      const { navigation } = await openCheckout({ onPaymentSuccess });
      pay();
      finishWait();
      const first = shownReference();

      dismiss();

      expect(screen.queryByText("Payment Successful!")).toBeNull();
      expect(navigation.current?.getCurrentRoute()?.name).toBe("PaymentSelection");
      // Enabled at once: the arming wait runs once per page, not again after a dismissal.
      expect(screen.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeEnabled();
      expect(onPaymentSuccess).not.toHaveBeenCalled();

      // Works only because dismissing cleared the shown reference; while one is set, pay returns
      // early.
      pay();
      finishWait();
      expect(shownReference()).not.toBe(first);
      fireEvent.press(screen.getByRole("button", { name: "Continue" }));
      // Exactly one call, with a reference other than the dismissed one.
      expect(onPaymentSuccess.mock.calls).toEqual([[expect.not.stringMatching(first)]]);
    },
  );

  it("takes no Continue and no backdrop tap until the sheet has held a moment", async () => {
    const onPaymentSuccess = jest.fn();
    await openCheckout({ onPaymentSuccess });
    pay();
    // Only the payment's wait passes here, not finishWait, so the sheet is open but its hold has
    // just begun.
    act(() => {
      jest.advanceTimersByTime(PAYMENT_WAIT_MS);
    });
    const reference = shownReference();

    // the second tap of a double tap on Pay lands here, on either
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    fireEvent(screen.getByTestId("checkout-sheet-backdrop"), "responderRelease");
    act(() => {
      jest.advanceTimersByTime(SHEET_HOLD_MS - 1);
    });
    // At 449 of the 450 milliseconds the press is still ignored, and the same reference stays on
    // the sheet.
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    expect(shownReference()).toBe(reference);
    expect(onPaymentSuccess).not.toHaveBeenCalled();

    act(() => {
      jest.advanceTimersByTime(1);
    });
    fireEvent.press(screen.getByRole("button", { name: "Continue" }));
    // A single entry shows that the earlier presses were dropped, not queued for later.
    expect(onPaymentSuccess.mock.calls).toEqual([[reference]]);
  });

  it("closed during the wait, opens no sheet and never calls back", async () => {
    const onPaymentSuccess = jest.fn();
    const { navigation, container } = await openCheckout({ onPaymentSuccess });
    pay();
    // Leaving unmounts the page, whose clean-up cancels the pending payment.
    fireEvent.press(screen.getByRole("button", { name: "Back" }));
    expect(navigation.current?.getCurrentRoute()?.name).toBe("JoinQueue");

    // Runs past the time the payment would have ended, so a wait that was not cancelled would show
    // itself.
    finishWait();

    expect(screen.queryByText("Payment Successful!")).toBeNull();
    expect(onPaymentSuccess).not.toHaveBeenCalled();
    // No reference was stored either, so nothing can reach the caller later.
    expect(untakenCheckoutResults(container.read(queryClientProvider))).toBe(0);
  });
});
