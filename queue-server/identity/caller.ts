/** Who a connection is: a verified customer, or a guest. */
export type Caller = { kind: "customer"; uid: string; name: string | null } | { kind: "guest" };

export const GUEST: Caller = { kind: "guest" };
