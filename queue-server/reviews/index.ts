// Reviews of a served visit: written by the customer the barber served, changed or taken
// back by them alone.
export { reviewRoutes } from "./reviewRoutes";
export { PgReviewStore, type ReviewStore, type WriteOutcome } from "./reviewStore";
