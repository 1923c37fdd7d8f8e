// A signed-in customer's visits: each join of theirs, kept after its place has gone, and each
// booking fee given back unused. Types and constants only.
import type { Static } from "typebox";

import type * as S from "./schemas";

export { VISIT_OUTCOMES, type VisitOutcome } from "./visitKinds";

/** GET, bearer ID token; `?before=<next>` for the next page. */
export const VisitRoute = { list: "/visits" } as const;

export const VISITS_PAGE_SIZE = 20;

/** A served visit may be reviewed this long after it ended. */
export const REVIEW_WITHIN_MS = 7 * 24 * 60 * 60 * 1000;

export type Visit = Static<typeof S.Visit>;

/** Newest first; `next` is the `before` of the next page, null at the end. */
export type VisitsPage = Static<typeof S.VisitsPage>;
