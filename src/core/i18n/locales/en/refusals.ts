// The queue server's refusals by code; English shows the server's own text, so these are its
// words as the server sends them (checked against the protocol).
export const refusals = {
  not_an_object: "Invalid request: the join must be an object",
  leave_not_an_object: "Invalid request: the leave must be an object",
  text_required: 'Invalid request: "{{field}}" must be non-empty text',
  text_too_long: 'Invalid request: "{{field}}" must be at most {{max}} characters',
  bad_id: 'Invalid request: "{{field}}" must be an id of 1 to 64 letters, digits, "_" or "-"',
  bad_is_favorite: 'Invalid request: "isFavorite" must be true or false',
  bad_payment_id:
    'Invalid request: "paymentId" must be a payment reference (pay_ and 8 letters or digits)',
  sign_in_required: "Sign in to join a queue",
  not_yourself: "You can only join the queue as yourself",
  leave_not_yourself: "You can only leave the queue as yourself",
  bad_name: "Enter your name using letters, numbers and spaces",
  unknown_barber: "Unknown barber",
  already_in_queue: "You are already in this barber's queue",
  payment_used: "This payment reference has already been used",
  queue_full: "This barber's queue is full",
  not_a_subscription: "Invalid request: not a push subscription",
  alerts_off: "Alerts are not available on this queue server",
  unavailable: "The queue is unavailable, try again later",
  not_at_shop: "This barber is not at this shop",
  busy: "The queue is busy, try again in a moment",
  restarting: "The queue server is restarting, try again in a moment",
  review_sign_in_required: "Sign in to review a barber",
  review_needs_visit: "You can review a barber after a visit",
  already_reviewed: "You have already reviewed this visit",
  bad_review_text:
    "A review takes at most 500 characters: line breaks, but no other control characters",
  favourites_sign_in_required: "Sign in to keep your barbers",
};
