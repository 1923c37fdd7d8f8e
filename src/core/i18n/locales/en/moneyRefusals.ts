// The queue server's wallet and payment refusals by code; English shows the server's own
// text, so these are its words as the server sends them (checked against the protocol).
export const moneyRefusals = {
  wallet_sign_in_required: "Sign in to use your wallet",
  payments_off: "Payments are not available on this queue server",
  other_details: "This request was already made with other details",
  not_enough_money: "Not enough money in your wallet",
  topup_from_wallet: "A top-up cannot be paid from the wallet",
  amount_given: "The amount is set by the server",
  barber_required: 'A booking fee needs a "barberId"',
  barber_not_allowed: 'A top-up takes no "barberId"',
  bad_signature: "Bad signature",
  not_found: "Not found",
  too_many_requests: "Too many requests, try again in a minute",
  payment_not_found: "This payment was not found",
  payment_other_barber: "This payment is for another barber",
  payment_pending: "This payment is not complete yet",
  other_order: "This order is not this payment's",
  no_confirmation: "This payment is confirmed by its provider",
  gateway_away: "The payment gateway did not answer, try again",
  party_not_allowed: 'A top-up takes no "partySize"',
};
