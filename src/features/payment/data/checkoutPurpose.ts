/** What the payment is for, as the queue server charges it. */
export type CheckoutPurpose = { purpose: "booking_fee"; barberId: string } | { purpose: "topup" };
