// How a visit ended (or that it has not yet): what the visit schemas and types are made of.
export const VISIT_OUTCOMES = ["waiting", "served", "left", "refunded"] as const;
export type VisitOutcome = (typeof VISIT_OUTCOMES)[number];
