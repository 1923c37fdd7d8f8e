/** What the payment is for, as the queue server charges it. */
export type CheckoutPurpose =
  // a party's fee is one booking fee a person
  { purpose: "booking_fee"; barberId: string; partySize?: number } | { purpose: "topup" };
