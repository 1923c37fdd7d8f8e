// The money pages of a customer of the identity service, against the queue server's routes
// played in memory.
import { onlineManager } from "@tanstack/react-query";
import { Button } from "react-native";
import { act, fireEvent, screen, waitFor } from "@testing-library/react-native";

import { override, type Container } from "../../../core/di/container";
import { queryClientProvider } from "../../../core/query/queryClient";
import { authRepositoryProvider } from "../../auth/data/authRepository";
import { JoinQueueScreen } from "../../queue/presentation/JoinQueueScreen";
import { FakePaymentApi } from "../../../../test/support/fakePaymentApi";
import { gatewayCheckoutProvider } from "../data/gatewayCheckout";
import type {
  GatewayCheckoutOutcome,
  GatewayCheckoutRequest,
} from "../data/gatewayCheckoutOptions";
import {
  fakeSocketService,
  preloadIconFonts,
  press,
} from "../../../../test/support/fakeQueueSocket";
import { customerUser, demoUser, fakeAuthRepository } from "../../../../test/support/pageTestRig";
import { renderScreens } from "../../../../test/support/renderScreens";
import { inrText } from "../../home/presentation/DashboardBalance";
import { PAY_ARMING_MS, PaymentSelectionScreen } from "./checkout/PaymentSelectionScreen";
import { useCheckout, type CheckoutPurpose } from "./useCheckout";
import { WalletScreen } from "./WalletScreen";

/**
 * The join page's tests depend on this id: a paid fee is offered when its barber is this one, and
 * the "another barber" case differs in just its last character.
 */
const BARBER = "usr_barber01e2";
const GST = "Includes 18% GST (CGST + SGST)";

beforeAll(preloadIconFonts);

// Each page's container keeps a query cache whose clean-up timers would outlive the test.
const containers: Container[] = [];
// `splice(0)` empties the list while handing back its contents, so a cache is cleared after the
// test that made it and the next test starts with no containers.
afterEach(() => {
  for (const c of containers.splice(0)) c.read(queryClientProvider).clear();
});
/**
 * Returns the object it was given, so a render call can be wrapped in place without losing its
 * other helpers.
 */
function tracked<T extends { container: Container }>(utils: T): T {
  containers.push(utils.container);
  return utils;
}

/** The gateway's checkout played by the test: each opening waits for `settle`. */
function fakeGateway() {
  // `opened` and `settles` grow together, so index n in both belongs to the same opening of the
  // checkout.
  const opened: GatewayCheckoutRequest[] = [];
  const settles: ((o: GatewayCheckoutOutcome) => void)[] = [];
  // A promise runs its executor at once, so the resolver is already in `settles` when `open`
  // returns. A test that has waited for `opened` to grow can therefore settle right away; before
  // any opening, `settle` would have no function to call.
  const open = (request: GatewayCheckoutRequest) => {
    opened.push(request);
    return {
      outcome: new Promise<GatewayCheckoutOutcome>((resolve) => settles.push(resolve)),
      close: () => {},
    };
  };
  return {
    opened,
    // a function value is taken for a factory: hand it over from one
    override: override(gatewayCheckoutProvider, () => open),
    /** The customer finishes the newest checkout. */
    settle: (o: GatewayCheckoutOutcome) => act(async () => settles[settles.length - 1](o)),
  };
}

/**
 * The socket comes back beside the overrides so that a test can send server events or read what
 * was sent. A test that must settle the gateway passes its own one in, since the default one is
 * not returned.
 */
function rig(api: FakePaymentApi, user = customerUser(), gateway = fakeGateway()) {
  const socket = fakeSocketService();
  return {
    socket,
    overrides: [
      override(authRepositoryProvider, fakeAuthRepository(user)),
      api.override,
      socket.override,
      gateway.override,
    ],
  };
}

/** Opens the checkout from a stand-in caller, for `purpose`; returns what it handed back. */
async function openCheckoutFor(
  api: FakePaymentApi,
  purpose: CheckoutPurpose,
  user = customerUser(),
  gateway = fakeGateway(),
) {
  // The same array is returned to the test, so references pushed after this function ends are
  // still seen there.
  const handedBack: string[] = [];
  const { overrides, socket } = rig(api, user, gateway);
  // The hook needs a navigator and a query client around it, so it is called from a rendered
  // screen. Registered as JoinQueue, that screen is also what remains on the stack once the
  // checkout closes.
  function Caller() {
    const open = useCheckout((r) => handedBack.push(r));
    return <Button title="Open checkout" onPress={() => open(purpose)} />;
  }
  const utils = tracked(
    renderScreens({
      screens: { JoinQueue: Caller, PaymentSelection: PaymentSelectionScreen },
      initialRoute: "JoinQueue",
      initialParams: { shopId: "s", barberId: BARBER, barberName: "n" },
      overrides,
    }),
  );
  // the pay button's hold after the page appears passes on a clock of the test's own
  jest.useFakeTimers();
  // Pressed after the switch to fake timers, so the hold that starts as the page appears is one
  // the test can advance.
  fireEvent.press(screen.getByText("Open checkout"));
  // Moves past exactly the hold, inside `act` so that the pay button is rendered as ready before
  // the tests press it.
  act(() => {
    jest.advanceTimersByTime(PAY_ARMING_MS);
  });
  // Real time returns before the tests begin to wait, as some wait up to five seconds for the
  // success sheet's own hold.
  jest.useRealTimers();
  // An empty async `act` lets promises that are already resolved deliver their updates before the
  // test looks at the page.
  await act(async () => {});
  return { ...utils, handedBack, socket };
}

const fee: CheckoutPurpose = { purpose: "booking_fee", barberId: BARBER };
/**
 * A function rather than a stored element: it queries again on each call, so a check made after a
 * press sees the row as it is then.
 */
const walletRadio = () => screen.getByRole("radio", { name: "Trimlo Wallet" });
/**
 * The default label is the 5000 paise booking fee; a top-up passes its own amount. The lookup
 * throws when no button has that label, so it also checks the amount shown.
 */
const pay = (label = "Pay ₹50.00 Now") =>
  fireEvent.press(screen.getByRole("button", { name: label }));

describe("the checkout of a customer of the identity service", () => {
  // The fee is 5000 paise, so the middle case is the boundary: a balance equal to the fee is
  // enough, while 2000 is short of it and turns the row off.
  it.each([
    [75000, "Balance ₹750.00", false],
    [5000, "Balance ₹50.00", false],
    [2000, "Balance ₹20.00 — not enough", true],
  ])(
    "with %p paise the wallet row comes first: %p, disabled %p",
    async (balance, subtitle, off) => {
      const api = new FakePaymentApi();
      api.balancePaise = balance;
      await openCheckoutFor(api, fee);
      expect(await screen.findByText(subtitle)).toBeOnTheScreen();
      const radios = screen.getAllByRole("radio");
      // The label may sit under either prop name, so both are tried. Comparing the whole list
      // fixes the order as well as the names.
      expect(radios.map((r) => r.props.accessibilityLabel ?? r.props["aria-label"])).toEqual([
        "Trimlo Wallet",
        "Google Pay (UPI)",
        "PhonePe (UPI)",
        "Credit/Debit Card (Razorpay)",
        "Net Banking (Razorpay)",
      ]);
      expect(screen.getByText(GST)).toBeOnTheScreen();
      // Pressed in all three cases: with too little money the press must change nothing, which
      // leaves Google Pay as the checked row.
      fireEvent.press(walletRadio());
      if (off) {
        expect(walletRadio()).toBeDisabled();
        expect(walletRadio()).not.toBeChecked();
        expect(screen.getByRole("radio", { name: "Google Pay (UPI)" })).toBeChecked();
      } else {
        expect(walletRadio()).toBeEnabled();
        expect(walletRadio()).toBeChecked();
      }
    },
  );

  it("pays the fee from the wallet at once and hands back the server's reference", async () => {
    const api = new FakePaymentApi();
    api.balancePaise = 75000;
    const { handedBack, stack } = await openCheckoutFor(api, fee);
    await screen.findByText("Balance ₹750.00");
    fireEvent.press(walletRadio());
    pay();
    expect(await screen.findByText("Payment Successful!")).toBeOnTheScreen();
    expect(screen.getByText("Transaction Reference: pay_fake0001")).toBeOnTheScreen();
    // The body names the purpose, method and barber but no amount. The key is new for a payment,
    // so only its form, 32 lowercase hex digits, can be checked.
    expect(api.created).toEqual([
      {
        body: { purpose: "booking_fee", method: "wallet", barberId: BARBER },
        key: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
    // the sheet's own hold after it appears
    await waitFor(() => expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled(), {
      timeout: 5000,
    });
    press("Continue");
    // Comparing with a one-element list also proves that the callback did not run twice.
    expect(handedBack).toEqual(["pay_fake0001"]);
    expect(stack()).toEqual(["JoinQueue"]);
  });

  it("waits for the server to say a card payment is paid, on the queue connection", async () => {
    const api = new FakePaymentApi();
    const { socket } = await openCheckoutFor(api, fee);
    fireEvent.press(screen.getByRole("radio", { name: "Credit/Debit Card (Razorpay)" }));
    pay();
    // The press starts the request asynchronously; the payment's id can be read only once the fake
    // server has issued it.
    await waitFor(() => expect(api.issued).toHaveLength(1));
    // Issued is not yet paid: the button stays off and no success shows until the server's event
    // arrives.
    expect(screen.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeDisabled();
    expect(screen.queryByText("Payment Successful!")).toBeNull();
    const id = api.issued[0].paymentId;
    // What `confirm` returns is the event's payload. The page must match it to the payment it
    // waits for, here by the id just read.
    socket.socket.serverSends("payment_updated", api.confirm(id));
    expect(await screen.findByText(`Transaction Reference: ${id}`)).toBeOnTheScreen();
    expect(api.created[0].body).toEqual({
      purpose: "booking_fee",
      method: "razorpay_card",
      barberId: BARBER,
    });
  });

  it('shows a refusal after "Error: "; a retry with the same method is the same request', async () => {
    const api = new FakePaymentApi();
    await openCheckoutFor(api, fee);
    // Set up after the page has opened, so that the pay press below is the request that meets the
    // refusal.
    api.failNext("createPayment", "Payments are not available on this queue server");
    pay();
    expect(
      await screen.findByText("Error: Payments are not available on this queue server"),
    ).toBeOnTheScreen();
    expect(screen.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeEnabled();
    pay();
    // The refused request is recorded too, so the retry makes two.
    await waitFor(() => expect(api.created).toHaveLength(2));
    fireEvent.press(screen.getByRole("radio", { name: "PhonePe (UPI)" }));
    // still waiting for the first: a press now does nothing
    pay();
    const [first, second] = api.created;
    // The same key on both requests is what lets a server see the retry as the same payment and
    // not charge a second one.
    expect(second.key).toBe(first.key);
    // Still two, although pay was pressed three times: choosing another method does not free the
    // button while a request is under way.
    expect(api.created).toHaveLength(2);
  });

  it.each<
    [
      string,
      CheckoutPurpose,
      ReturnType<typeof customerUser> | ReturnType<typeof demoUser>,
      boolean,
      number,
    ]
  >([
    ["a top-up of a customer", { purpose: "topup" }, customerUser(), false, 4],
    ["a top-up of the demo customer", { purpose: "topup" }, demoUser(), true, 4],
    ["a booking fee of the demo customer", fee, demoUser(), true, 4],
  ])("%s: GST note %p, %p method rows", async (_what, purpose, user, note, rows) => {
    // No balance is set because these checkouts must not ask for one. Four rows is one fewer than
    // the five that a customer's booking fee shows.
    const api = new FakePaymentApi();
    await openCheckoutFor(api, purpose, user);
    // Turned into a boolean so that one line covers both the cases with the note and the one
    // without.
    expect(screen.queryByText(GST) !== null).toBe(note);
    expect(screen.getAllByRole("radio")).toHaveLength(rows);
    // Opening the checkout alone must send nothing to the payment server in these cases.
    expect(api.calls).toEqual([]);
  });
});

describe("the gateway's checkout of a customer of the identity service", () => {
  // The gateway flag is set before the page opens, and the fake gateway is made here so that the
  // test can both inspect its requests and settle them.
  async function openAtGateway(purpose: CheckoutPurpose = fee) {
    const api = new FakePaymentApi();
    api.gateway = true;
    const gateway = fakeGateway();
    const utils = await openCheckoutFor(api, purpose, customerUser(), gateway);
    return { api, gateway, ...utils };
  }
  // The signature is made from the same order and payment ids that the outcome carries, so the
  // fake server has a matching set to confirm. `as const` keeps `kind` a literal, which the
  // outcome's union type needs.
  const paidAt = (orderId: string) => ({
    kind: "paid" as const,
    orderId,
    gatewayPaymentId: "pay_Gw0001",
    signature: FakePaymentApi.fakeSignature(orderId, "pay_Gw0001"),
  });

  // Both UPI tiles ask the gateway for the same method, so the gateway is not told which of the
  // two apps was picked.
  it.each([
    ["Google Pay (UPI)", "upi"],
    ["PhonePe (UPI)", "upi"],
    ["Credit/Debit Card (Razorpay)", "card"],
    ["Net Banking (Razorpay)", "netbanking"],
  ])("%s opens the gateway's checkout on the order, with %p chosen", async (tile, method) => {
    const { api, gateway } = await openAtGateway();
    fireEvent.press(screen.getByRole("radio", { name: tile }));
    pay();
    await waitFor(() => expect(gateway.opened).toHaveLength(1));
    const id = api.issued[0].paymentId;
    // The order id is built from the payment's: a payment `pay_fake0001` gives
    // `order_pay_fake0001`. The amount stays in paise, 5000 for the ₹50.00 on the button.
    expect(gateway.opened[0]).toEqual({
      order: { orderId: `order_${id}`, keyId: "rzp_test_fake" },
      amountPaise: 5000,
      method,
      contact: "+919876543210",
      description: "Queue booking fee",
    });
    expect(screen.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeDisabled();
  });

  it("the checkout's success is confirmed with the server, then the sheet hands the reference back", async () => {
    const { api, gateway, handedBack, stack } = await openAtGateway({ purpose: "topup" });
    pay("Pay ₹500.00 Now");
    await waitFor(() => expect(gateway.opened).toHaveLength(1));
    expect(gateway.opened[0].description).toBe("Wallet top-up");
    const id = api.issued[0].paymentId;
    // The order must be the one issued for this payment, so its id is derived from `issued` rather
    // than written out.
    await gateway.settle(paidAt(`order_${id}`));
    expect(await screen.findByText(`Transaction Reference: ${id}`)).toBeOnTheScreen();
    // The gateway's word alone does not finish the payment: one confirmation has to reach the
    // server, for this payment.
    expect(api.confirmed.map((c) => c.paymentId)).toEqual([id]);
    await waitFor(() => expect(screen.getByRole("button", { name: "Continue" })).toBeEnabled(), {
      timeout: 5000,
    });
    press("Continue");
    expect(handedBack).toEqual([id]);
    expect(stack()).toEqual(["JoinQueue"]);
  });

  // An empty reason still gives a full sentence, with "Unknown Error" in the reason's place.
  it.each<[string, GatewayCheckoutOutcome, string]>([
    ["closed", { kind: "dismissed" }, "Payment cancelled"],
    [
      "failed",
      { kind: "failed", reason: "Payment declined by the bank" },
      "Payment failed: Payment declined by the bank",
    ],
    ["failed without a reason", { kind: "failed", reason: "" }, "Payment failed: Unknown Error"],
  ])("a checkout %s says %p and lets the customer choose again", async (_w, outcome, text) => {
    const { api, gateway, handedBack } = await openAtGateway();
    pay();
    await waitFor(() => expect(gateway.opened).toHaveLength(1));
    await gateway.settle(outcome);
    expect(await screen.findByText(text)).toBeOnTheScreen();
    expect(screen.queryByText("Payment Successful!")).toBeNull();
    // Neither a dismissal nor a failure is a payment, so nothing goes to the server for
    // confirmation.
    expect(api.confirmed).toEqual([]);
    expect(screen.getByRole("button", { name: "Pay ₹50.00 Now" })).toBeEnabled();
    // the same method again is the same payment, on the same order
    pay();
    await waitFor(() => expect(gateway.opened).toHaveLength(2));
    expect(gateway.opened[1].order).toEqual(gateway.opened[0].order);
    // Two openings but one issued payment: the second attempt reuses the order, so the customer
    // cannot end up with two open payments for one fee.
    expect(api.issued).toHaveLength(1);
    fireEvent.press(screen.getByRole("radio", { name: "Net Banking (Razorpay)" }));
    expect(handedBack).toEqual([]);
  });
});

describe("the wallet of a customer of the identity service", () => {
  // The wallet asks the server as it renders, so a test must set the balance, entries, hold or
  // failure on `api` before calling this.
  function renderWallet(api: FakePaymentApi) {
    return tracked(
      renderScreens({
        screens: { Wallet: WalletScreen },
        initialRoute: "Wallet",
        overrides: rig(api).overrides,
      }),
    );
  }

  it("shows nothing of a balance until the server answers, then its balance and history in local time", async () => {
    const api = new FakePaymentApi();
    // The executor below replaces this placeholder at once, so by the time the test calls
    // `release` it is the promise's resolver.
    let release = () => {};
    api.hold = new Promise((r) => (release = r));
    api.balancePaise = 45000;
    // These entries add up to 50000 paise while the balance above is 45000, so the ₹450.00
    // expected below can come only from the server's balance and not from a sum over the history.
    api.entries = [
      {
        id: "e3",
        amountPaise: 5000,
        type: "refund",
        referenceId: "pay_aaaa0003",
        createdAt: "2026-06-04T03:35:00.000Z",
      },
      {
        id: "e2",
        amountPaise: -5000,
        type: "booking_fee",
        referenceId: "pay_aaaa0002",
        createdAt: "2026-06-03T18:29:59.000Z",
      },
      {
        id: "e1",
        amountPaise: 50000,
        type: "topup",
        referenceId: "pay_aaaa0001",
        createdAt: "2026-06-01T00:00:00.000Z",
      },
    ];
    renderWallet(api);
    // The request is still held here: the page must show that it is loading, and neither a zero
    // balance nor an empty history that might prove false.
    expect(screen.getByLabelText("Loading wallet")).toBeOnTheScreen();
    expect(screen.queryByText(/^₹/)).toBeNull();
    expect(screen.queryByText("No transactions yet")).toBeNull();
    await act(async () => release());
    expect(await screen.findByText("₹450.00")).toBeOnTheScreen();
    const rows = ["e3", "e2", "e1"].map((id) => screen.getByTestId(`wallet-tx-${id}`));
    expect(rows.map((r) => screen.getByTestId(r.props.testID))).toHaveLength(3);
    expect(screen.getByText("Booking Fee Refund")).toBeOnTheScreen();
    // Asia/Kolkata, as the tests run
    expect(screen.getByText("ID: pay_aaaa0003 • 2026-06-04 09:05")).toBeOnTheScreen();
    // 18:29:59 UTC is 23:59:59 in Kolkata, five and a half hours ahead. One second more would be
    // the next day, so this row catches a wrong offset or rounding up.
    expect(screen.getByText("ID: pay_aaaa0002 • 2026-06-03 23:59")).toBeOnTheScreen();
    expect(screen.getByText("ID: pay_aaaa0001 • 2026-06-01 05:30")).toBeOnTheScreen();
    expect(screen.getByText("- ₹50.00")).toBeOnTheScreen();
  });

  it('a new wallet shows ₹0.00 and "No transactions yet"', async () => {
    renderWallet(new FakePaymentApi());
    // A known balance of zero is shown as an amount, unlike a balance that is still loading.
    expect(await screen.findByText("₹0.00")).toBeOnTheScreen();
    expect(screen.getByText("No transactions yet")).toBeOnTheScreen();
  });

  it("says Offline beside the balance it last had while the device is offline", async () => {
    renderWallet(new FakePaymentApi());
    expect(await screen.findByText("₹0.00")).toBeOnTheScreen();
    expect(screen.queryByTestId("offline-mark")).toBeNull();
    try {
      // `onlineManager` is shared by the whole module, not held per container, so the `finally`
      // puts it back even when a check fails; otherwise later tests would run offline.
      act(() => onlineManager.setOnline(false));
      expect(screen.getByTestId("offline-mark")).toHaveTextContent("Offline");
      expect(screen.getByText("₹0.00")).toBeOnTheScreen();
    } finally {
      act(() => onlineManager.setOnline(true));
    }
    expect(screen.queryByTestId("offline-mark")).toBeNull();
  });

  it('a failure shows "Error: " and the reason, and Try Again asks again', async () => {
    const api = new FakePaymentApi();
    api.balancePaise = 75050;
    // Fails a single request, so Try Again reaches the balance set above: 75050 paise, shown as
    // ₹750.50.
    api.failNext("wallet", "The queue server cannot be reached");
    renderWallet(api);
    expect(await screen.findByText("Error: The queue server cannot be reached")).toBeOnTheScreen();
    expect(screen.queryByText(/^₹/)).toBeNull();
    press("Try Again");
    expect(await screen.findByText("₹750.50")).toBeOnTheScreen();
    expect(screen.queryByText(/^Error: /)).toBeNull();
  });
});

describe("inrText", () => {
  // Whole rupees drop the decimals, while any odd paise bring two digits: 75050 gives 750.50 and 5
  // gives 0.05.
  it.each([
    [75000, "INR 750"],
    [75050, "INR 750.50"],
    [5, "INR 0.05"],
    [0, "INR 0"],
  ])("%p paise → %p", (paise, text) => {
    expect(inrText(paise)).toBe(text);
  });
});

describe("a paid booking fee on the join page", () => {
  function openJoin(api: FakePaymentApi) {
    const { overrides, socket } = rig(api);
    const utils = tracked(
      renderScreens({
        screens: { JoinQueue: JoinQueueScreen, PaymentSelection: PaymentSelectionScreen },
        initialRoute: "JoinQueue",
        initialParams: { shopId: "shp_d9a11002", barberId: BARBER, barberName: "Bodhi Barber" },
        overrides,
      }),
    );
    return { ...utils, socket };
  }
  // `over` is spread last, so a case replaces just the fields it names and keeps an otherwise
  // usable fee.
  const paidFee = (over: object) => ({
    paymentId: "pay_paid0001",
    status: "paid" as const,
    purpose: "booking_fee" as const,
    amountPaise: 5000,
    method: "upi_gpay" as const,
    barberId: BARBER,
    ...over,
  });

  it("is found again and joins without a new payment", async () => {
    const api = new FakePaymentApi();
    // Issued before the page renders, as if paid on an earlier visit; the page has to find it by
    // asking for the customer's payments.
    api.issued = [paidFee({})];
    const { socket, stack } = openJoin(api);
    expect(await screen.findByText("Your ₹50.00 booking fee is paid")).toBeOnTheScreen();
    press("Confirm and Join Queue");
    // No checkout was pushed, so the fee already paid is the one used.
    expect(stack()).toEqual(["JoinQueue"]);
    const join = socket.socket.sent.find((s) => s.event === "customer_join_queue");
    // The payment's id travels in the join message, which ties the fee to this join. Other fields
    // of the payload are left unchecked.
    expect(join?.payload).toMatchObject({
      barberId: BARBER,
      customerId: "uid-asha",
      paymentId: "pay_paid0001",
    });
  });

  // Paid, for a booking fee and for this barber must all hold; each case breaks at least one of
  // them.
  it.each([
    ["used", { status: "used" }],
    ["refunded", { status: "refunded" }],
    ["pending", { status: "pending" }],
    ["for another barber", { barberId: "usr_barber01e3" }],
    ["a top-up", { purpose: "topup", barberId: null }],
  ])("is not there when the fee is %s: the button opens the checkout", async (_what, over) => {
    const api = new FakePaymentApi();
    api.issued = [paidFee(over)];
    const { stack } = openJoin(api);
    // Waits for the request and then lets its answer arrive. Without both steps the text could be
    // absent merely because the page had not heard yet.
    await waitFor(() => expect(api.calls).toContain("payments"));
    await act(async () => {});
    expect(screen.queryByText("Your ₹50.00 booking fee is paid")).toBeNull();
    press("Confirm and Join Queue");
    expect(stack()).toEqual(["JoinQueue", "PaymentSelection"]);
  });
});
