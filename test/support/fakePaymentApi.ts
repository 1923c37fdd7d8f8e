import { override } from "../../src/core/di/container";
import {
  PaymentApiError,
  paymentApiProvider,
  type ConfirmPaymentRequest,
  type CreatedPayment,
  type NewPayment,
  type PaymentApi,
  type PaymentUpdatedPayload,
  type ServerPayment,
  type ServerWalletEntry,
  type WalletPage,
} from "../../src/features/payment/data/paymentApi";

/**
 * The queue server's money routes in memory, as tests need them: payments stay pending until
 * `confirm`, wallet payments are paid at once from `balancePaise`, and any route can be made
 * to fail through `failNext`. With `gateway` on, a payment by any method but the wallet comes
 * with a gateway order, and `confirmPayment` takes the signature `fakeSignature` makes.
 */
export class FakePaymentApi implements PaymentApi {
  balancePaise = 0;
  entries: ServerWalletEntry[] = [];
  issued: ServerPayment[] = [];
  created: { body: NewPayment; key: string }[] = [];
  calls: string[] = [];
  gateway = false;
  confirmed: { paymentId: string; body: ConfirmPaymentRequest }[] = [];
  private failures = new Map<string, { message: string; status: number; code?: string }>();
  private nextId = 1;
  /** Answers of `wallet` wait for this, when set. */
  hold: Promise<void> | null = null;

  /** The next call of `route` fails with `message`. */
  failNext(
    route: "wallet" | "payments" | "payment" | "createPayment" | "confirmPayment",
    message: string,
    { status = 500, code }: { status?: number; code?: string } = {},
  ) {
    this.failures.set(route, { message, status, code });
  }

  private check(route: string) {
    this.calls.push(route);
    const failure = this.failures.get(route);
    if (failure !== undefined) {
      this.failures.delete(route);
      throw new PaymentApiError(failure.message, failure.status, failure.code);
    }
  }

  async wallet(): Promise<WalletPage> {
    if (this.hold) await this.hold;
    this.check("wallet");
    return { balancePaise: this.balancePaise, transactions: [...this.entries], next: null };
  }

  async payments() {
    this.check("payments");
    return { payments: [...this.issued].reverse(), next: null };
  }

  async payment(paymentId: string): Promise<ServerPayment> {
    this.check("payment");
    const p = this.issued.find((x) => x.paymentId === paymentId);
    if (!p) throw new PaymentApiError("Not found", 404);
    return { ...p };
  }

  async createPayment(body: NewPayment, key: string): Promise<CreatedPayment> {
    this.created.push({ body, key });
    this.check("createPayment");
    const again = this.issued.find((p) => (p as ServerPayment & { key?: string }).key === key);
    if (again) return this.withCheckout(again);
    const amountPaise = body.purpose === "booking_fee" ? 5000 : 50000;
    if (body.method === "wallet" && this.balancePaise < amountPaise) {
      throw new PaymentApiError("Not enough money in your wallet", 402);
    }
    const payment = {
      paymentId: `pay_fake${String(this.nextId++).padStart(4, "0")}`,
      status: body.method === "wallet" ? "paid" : "pending",
      purpose: body.purpose,
      amountPaise,
      method: body.method,
      barberId: body.barberId ?? null,
      key,
    } as ServerPayment & { key: string };
    if (body.method === "wallet") this.balancePaise -= amountPaise;
    this.issued.push(payment);
    return this.withCheckout(payment);
  }

  private withCheckout(p: ServerPayment): CreatedPayment {
    if (!this.gateway || p.method === "wallet") return { ...p };
    return { ...p, checkout: { orderId: `order_${p.paymentId}`, keyId: "rzp_test_fake" } };
  }

  /** The signature the fake takes for a gateway payment of an order. */
  static fakeSignature(orderId: string, gatewayPaymentId: string): string {
    return `sig_${orderId}_${gatewayPaymentId}`;
  }

  async confirmPayment(paymentId: string, body: ConfirmPaymentRequest): Promise<ServerPayment> {
    this.confirmed.push({ paymentId, body });
    this.check("confirmPayment");
    const p = this.issued.find((x) => x.paymentId === paymentId);
    if (!p) throw new PaymentApiError("Not found", 404, "not_found");
    if (body.signature !== FakePaymentApi.fakeSignature(body.orderId, body.gatewayPaymentId)) {
      throw new PaymentApiError("Bad signature", 400, "bad_signature");
    }
    if (p.status !== "paid") this.confirm(paymentId);
    return { ...p };
  }

  /** The provider's confirmation: the payment is paid (a top-up credits the wallet). */
  confirm(paymentId: string): PaymentUpdatedPayload {
    const p = this.issued.find((x) => x.paymentId === paymentId)!;
    p.status = "paid";
    if (p.purpose === "topup") this.balancePaise += p.amountPaise;
    return { paymentId, status: "paid" };
  }

  get override() {
    return override(paymentApiProvider, this as PaymentApi);
  }
}
