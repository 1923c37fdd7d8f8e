// Every refusal the queue server sends, by its stable code: the values it is made of and the
// English words made from them. The wire carries both the words (`error`) and the code, so an
// app can write the refusal in its own words. A code never changes once sent; a new refusal
// adds its row here.
import { NAME_REFUSAL } from "./names";

/** The longest text the server takes in any field. */
export const MAX_TEXT_LENGTH = 100;

/** The most customers one control request may seed into a queue. */
export const MAX_SEED_COUNT = 50_000;

type FieldParams = { field: string };
type NoParams = Record<string, never>;

const fixed = (text: string) => (_params: NoParams) => text;

export const REFUSALS = {
  // the shape of a join or a subscription
  not_an_object: fixed("Invalid request: the join must be an object"),
  leave_not_an_object: fixed("Invalid request: the leave must be an object"),
  text_required: ({ field }: FieldParams) => `Invalid request: "${field}" must be non-empty text`,
  text_too_long: ({ field }: FieldParams) =>
    `Invalid request: "${field}" must be at most ${MAX_TEXT_LENGTH} characters`,
  bad_id: ({ field }: FieldParams) =>
    `Invalid request: "${field}" must be an id of 1 to 64 letters, digits, "_" or "-"`,
  bad_is_favorite: fixed('Invalid request: "isFavorite" must be true or false'),
  bad_payment_id: fixed(
    'Invalid request: "paymentId" must be a payment reference (pay_ and 8 letters or digits)',
  ),
  not_a_subscription: fixed("Invalid request: not a push subscription"),
  // who may join, and where
  sign_in_required: fixed("Sign in to join a queue"),
  not_yourself: fixed("You can only join the queue as yourself"),
  leave_not_yourself: fixed("You can only leave the queue as yourself"),
  bad_name: fixed(NAME_REFUSAL),
  unknown_barber: fixed("Unknown barber"),
  not_at_shop: fixed("This barber is not at this shop"),
  already_in_queue: fixed("You are already in this barber's queue"),
  payment_used: fixed("This payment reference has already been used"),
  queue_full: fixed("This barber's queue is full"),
  alerts_off: fixed("Alerts are not available on this queue server"),
  // the server itself
  unavailable: fixed("The queue is unavailable, try again later"),
  busy: fixed("The queue is busy, try again in a moment"),
  restarting: fixed("The queue server is restarting, try again in a moment"),
  // money
  wallet_sign_in_required: fixed("Sign in to use your wallet"),
  payments_off: fixed("Payments are not available on this queue server"),
  other_details: fixed("This request was already made with other details"),
  not_enough_money: fixed("Not enough money in your wallet"),
  topup_from_wallet: fixed("A top-up cannot be paid from the wallet"),
  amount_given: fixed("The amount is set by the server"),
  barber_required: fixed('A booking fee needs a "barberId"'),
  barber_not_allowed: fixed('A top-up takes no "barberId"'),
  bad_signature: fixed("Bad signature"),
  not_found: fixed("Not found"),
  too_many_requests: fixed("Too many requests, try again in a minute"),
  payment_not_found: fixed("This payment was not found"),
  payment_other_barber: fixed("This payment is for another barber"),
  payment_pending: fixed("This payment is not complete yet"),
  // a gateway payment's confirmation
  other_order: fixed("This order is not this payment's"),
  no_confirmation: fixed("This payment is confirmed by its provider"),
  gateway_away: fixed("The payment gateway did not answer, try again"),
  method_not_offered: fixed("This payment method is not offered"),
  amount_mismatch: fixed("The amount is not the payment's"),
  unknown_field: ({ field }: FieldParams) => `Unknown field "${field}"`,
  // the catalog, the notifications and the control routes
  unknown_shop: fixed("Unknown shop"),
  unknown_time_zone: fixed('Invalid request: "timeZone" is not a known time zone'),
  barber_has_customers: fixed("Customers are waiting in this barber's queue"),
  bad_before_date: fixed('Invalid request: "before" must be an ISO 8601 date'),
  bad_seed_count: fixed(`count must be a whole number from 0 to ${MAX_SEED_COUNT}`),
  notifications_sign_in_required: fixed("Sign in to see your notifications"),
  visits_sign_in_required: fixed("Sign in to see your visits"),
  unauthorized: fixed("Unauthorized"),
  // a request HTTP itself refuses, before any route's own rules
  bad_field: ({ field }: FieldParams) => `Invalid request: "${field}" is not valid`,
  malformed_request: fixed("Malformed request"),
  malformed_path: fixed("Malformed request path"),
  malformed_body: fixed("Bad Request"),
  body_too_large: fixed("Payload Too Large"),
  unsupported_media_type: fixed("Unsupported Media Type"),
  method_not_allowed: fixed("Method not allowed"),
  request_refused: fixed("The request was refused"),
  internal_error: fixed("Internal error"),
  // letting the next one go ahead
  let_ahead_not_valid: fixed(
    "Invalid request: name the barber, yourself and your position in line",
  ),
  let_ahead_sign_in: fixed("Sign in to let the next one go ahead"),
  let_ahead_not_yourself: fixed("You can only move your own place in line"),
  not_in_queue: fixed("You are not in this barber's queue"),
  place_changed: fixed("Your place in line has just changed, look again"),
  let_two_ahead: fixed("You have already let two go ahead"),
  nobody_behind: fixed("There is no one behind you to let go ahead"),
  // opening hours, the barber's day and parties: known before paying
  shop_closed: fixed("This shop is closed now"),
  closes_before_turn: fixed("The queue closes before your turn would come"),
  barber_off_today: fixed("This barber is not working today"),
  bad_party_size: fixed('Invalid request: "partySize" must be a whole number from 1 to 4'),
  payment_other_party: fixed("This payment is for a party of another size"),
  party_not_allowed: fixed('A top-up takes no "partySize"'),
  // reviews and a customer's own barbers
  review_sign_in_required: fixed("Sign in to review a barber"),
  review_needs_visit: fixed("You can review a barber after a visit"),
  already_reviewed: fixed("You have already reviewed this visit"),
  bad_review_text: fixed(
    "A review takes at most 500 characters: line breaks, but no other control characters",
  ),
  favourites_sign_in_required: fixed("Sign in to keep your barbers"),
  // the barber's own line
  only_this_barber: fixed("Only this barber can do that"),
  on_break: ({ field }: FieldParams) => `The barber is on a break until ${field}`,
  not_at_head: fixed("Someone else is first in line now"),
  not_called: fixed("Call this customer first"),
  undo_too_late: fixed("It is too late to undo this call"),
  bad_break_end: fixed("A break ends within the next 12 hours"),
} as const;

export type RefusalCode = keyof typeof REFUSALS;

export type RefusalParams<C extends RefusalCode> = Parameters<(typeof REFUSALS)[C]>[0];

/** A refusal as the server makes it: what went wrong and the values of its words. */
export type Refused = { [C in RefusalCode]: { code: C; params: RefusalParams<C> } }[RefusalCode];

/** Codes whose words take no values. */
export type FixedRefusalCode = {
  [C in RefusalCode]: RefusalParams<C> extends NoParams ? C : never;
}[RefusalCode];

/** The English words of a refusal. */
export function refusalWords(refusal: Refused): string {
  return (REFUSALS[refusal.code] as (p: unknown) => string)(refusal.params);
}

function refusedOf(code: RefusalCode, params?: unknown): Refused {
  return { code, params: params ?? {} } as Refused;
}

/** An HTTP refusal's body: the English words and their code. */
export function refusalBody<C extends FixedRefusalCode>(code: C): { error: string; code: C };
export function refusalBody<C extends RefusalCode>(
  code: C,
  params: RefusalParams<C>,
): { error: string; code: C };
export function refusalBody(
  code: RefusalCode,
  params?: unknown,
): { error: string; code: RefusalCode } {
  return { error: refusalWords(refusedOf(code, params)), code };
}

/** A refused acknowledgement: `success` false, the English words and their code. */
export function refusedAck<C extends FixedRefusalCode>(
  code: C,
): { success: false; error: string; code: C };
export function refusedAck<C extends RefusalCode>(
  code: C,
  params: RefusalParams<C>,
): { success: false; error: string; code: C };
export function refusedAck(
  code: RefusalCode,
  params?: unknown,
): { success: false; error: string; code: RefusalCode } {
  return { success: false as const, error: refusalWords(refusedOf(code, params)), code };
}

const MARK = "\u0000";

/**
 * The values of a refusal's words, read back from the words for the code they came with; null
 * when the words are not that code's. The wire carries the code and the words only.
 */
export function refusalParamsOf<C extends RefusalCode>(
  code: C,
  words: string,
): RefusalParams<C> | null {
  const make = REFUSALS[code] as (p: unknown) => string;
  const [before, after] = make({ field: MARK }).split(MARK);
  if (after === undefined) return words === make({}) ? ({} as RefusalParams<C>) : null;
  if (words.length <= before.length + after.length) return null;
  if (!words.startsWith(before) || !words.endsWith(after)) return null;
  return { field: words.slice(before.length, words.length - after.length) } as RefusalParams<C>;
}
