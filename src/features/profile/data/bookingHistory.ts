// A signed-in customer's visits and payments as the queue server keeps them, newest first and
// paged. Answers come from outside the app: each is read as unknown and checked.
import { useInfiniteQuery } from "@tanstack/react-query";

import {
  PAYMENT_METHODS,
  PAYMENT_PURPOSES,
  PAYMENT_STATUSES,
  VISIT_OUTCOMES,
  VisitRoute,
  type Payment,
  type Visit,
} from "../../../../protocol";
import { appConfigProvider } from "../../../core/config/appConfig";
import { provider } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { i18n } from "../../../core/i18n";
import { authOrNull } from "../../auth";

/**
 * `next` is the cursor to pass as `before` for the following, older page; null means the list ends
 * here.
 */
export interface Page<T> {
  items: T[];
  next: string | null;
}

/**
 * The method names double as the list kinds that `useHistoryList` accepts, so a method added here
 * becomes a kind there.
 */
export interface HistoryApi {
  visits(before: string | null): Promise<Page<Visit>>;
  payments(before: string | null): Promise<Page<Payment>>;
}

/**
 * `typeof` also gives "object" for null and arrays, so both are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === "string";
const isDate = (v: unknown): v is string => isText(v) && !Number.isNaN(Date.parse(v));
/**
 * Builds a type guard from a list of allowed words. The list is widened to strings because
 * `includes` on the narrow type would not accept an arbitrary string.
 */
const oneOf =
  <T extends string>(list: readonly T[]) =>
  (v: unknown): v is T =>
    isText(v) && (list as readonly string[]).includes(v);
const isOutcome = oneOf(VISIT_OUTCOMES);
const isMethod = oneOf(PAYMENT_METHODS);
const isPurpose = oneOf(PAYMENT_PURPOSES);
const isStatus = oneOf(PAYMENT_STATUSES);
const textOrNull = (v: unknown) => (isText(v) ? v : null);

/**
 * A bad required field rejects the whole visit, while a bad shop or end date just becomes null.
 * `reviewed` is kept only when it is exactly true.
 */
export function readVisit(v: unknown): Visit | null {
  if (!isRecord(v)) return null;
  const { visitId, barberId, barberName, outcome, joinedAt, endedAt } = v;
  if (!isText(visitId) || !isText(barberId) || !isText(barberName)) return null;
  if (!isOutcome(outcome) || !isDate(joinedAt)) return null;
  return {
    visitId,
    barberId,
    barberName,
    shopId: textOrNull(v.shopId),
    shopName: textOrNull(v.shopName),
    outcome,
    joinedAt,
    endedAt: isDate(endedAt) ? endedAt : null,
    ...(v.reviewed === true ? { reviewed: true } : {}),
  };
}

export function readPayment(v: unknown): Payment | null {
  if (!isRecord(v)) return null;
  const { paymentId, status, purpose, amountPaise, method, createdAt } = v;
  if (!isText(paymentId) || !isStatus(status) || !isPurpose(purpose) || !isMethod(method))
    return null;
  // Refuses 50.5 and "5000" but lets zero and negative amounts through. The check does not narrow
  // the type, hence the cast below.
  if (!Number.isSafeInteger(amountPaise)) return null;
  return {
    paymentId,
    status,
    purpose,
    amountPaise: amountPaise as number,
    method,
    barberId: textOrNull(v.barberId),
    ...(isDate(createdAt) ? { createdAt } : {}),
  };
}

/** A page that is no page reads as empty; unreadable entries are dropped. */
function readPage<T>(v: unknown, key: string, read: (e: unknown) => T | null): Page<T> {
  if (!isRecord(v) || !Array.isArray(v[key])) return { items: [], next: null };
  const items = (v[key] as unknown[]).map(read).filter((e): e is T => e !== null);
  // The cursor is kept even if entries were dropped, so a page of three with one unreadable gives
  // two items and older pages stay reachable.
  return { items, next: isText(v.next) ? v.next : null };
}

export class HttpHistoryApi implements HistoryApi {
  constructor(
    private readonly origin: string | null,
    private readonly token: () => Promise<string | null>,
  ) {}

  async visits(before: string | null): Promise<Page<Visit>> {
    return readPage(await this.get(VisitRoute.list, before), "visits", readVisit);
  }

  async payments(before: string | null): Promise<Page<Payment>> {
    return readPage(await this.get("/payments", before), "payments", readPayment);
  }

  private async get(path: string, before: string | null): Promise<unknown> {
    // The token is asked for on each request, so a changed sign-in takes effect at once. A missing
    // origin is reported ahead of a missing token.
    const token = await this.token();
    if (!this.origin) throw new Error(i18n.t("notifications:notConfigured"));
    if (!token) throw new Error(i18n.t("notifications:signIn"));
    // Null or an empty cursor asks for the first page. Encoding keeps characters such as & or + in
    // a cursor from altering the query.
    const query = before ? `?before=${encodeURIComponent(before)}` : "";
    const res = await fetch(`${this.origin}${path}${query}`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    // shown to the customer, in the language of the moment
    if (!res.ok) throw new Error(i18n.t("profile:history.unreadable", { status: res.status }));
    return res.json();
  }
}

export const historyApiProvider = provider<HistoryApi>(
  "historyApiProvider",
  (c) =>
    new HttpHistoryApi(c.read(appConfigProvider).queueServerOrigin, async () => {
      // Looked up inside the callback, not when the provider is built, so the long-lived API
      // object follows sign-in and sign-out.
      const auth = authOrNull(c);
      return auth ? auth.idToken() : null;
    }),
);

/** One list of the history, its pages joined as they are asked for; asked anew on each opening. */
export function useHistoryList<K extends keyof HistoryApi>(kind: K, enabled: boolean) {
  const container = useContainer();
  const query = useInfiniteQuery({
    queryKey: ["history", kind],
    enabled,
    initialPageParam: null as string | null,
    // Called through the API object so that the method keeps its `this`. The cast is needed
    // because TypeScript cannot tie the result to `kind`.
    queryFn: ({ pageParam }) =>
      container.read(historyApiProvider)[kind](pageParam) as ReturnType<HistoryApi[K]>,
    // Null tells the query that there is no further page.
    getNextPageParam: (last: Page<unknown>) => last.next,
    refetchOnMount: "always",
    retry: false,
  });
  type Item = Awaited<ReturnType<HistoryApi[K]>>["items"][number];
  // Undefined until a first page has arrived, which a caller can tell apart from an empty history.
  const items = query.data?.pages.flatMap((p) => p.items as Item[]);
  return { query, items };
}
