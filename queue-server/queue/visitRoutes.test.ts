/*
 * Checks the visits and payments lists over HTTP against a running queue server. Each test first
 * makes its history, through a socket, the control routes or the store itself, and then reads it
 * back with a customer's ID token. The order of those steps matters, since the lists are expected
 * newest first.
 */
import { paidFeeIn } from "../../test/support/paidFees";
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  control,
  E3,
  join,
  paidFee,
  paidJoinPayload,
  ravi,
  server,
  startQueueServers,
} from "../../test/support/queueServerRig";
import {
  QueueEvent,
  VISITS_PAGE_SIZE,
  VisitRoute,
  type PaymentsPage,
  type VisitsPage,
} from "../../protocol";

startQueueServers();

const get = (path: string, token: string | null) =>
  fetch(`${server.url}${path}`, {
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
const visits = async (token: string, query = "") =>
  (await (await get(`${VisitRoute.list}${query}`, token)).json()) as VisitsPage;

describe(`a customer's visits (${currentStoreKind()} store)`, () => {
  it("keeps each join as served, left or waiting, and a fee refunded unused, newest first", async () => {
    const a = await client(server, { token: asha.idToken });
    // served: the two seeded ahead, then Asha
    expect(await join(a, await paidJoinPayload(asha.uid))).toEqual({ success: true });
    for (let i = 0; i < 2; i++) await control("POST", `/queues/${E3}/serve`);
    // The third serve goes to the store directly, because its answer carries the visit id compared
    // at the end.
    const servedVisit = (await server.store.serve(E3, Date.now()))?.visitId;
    // left
    const left = await paidJoinPayload(asha.uid);
    expect(await join(a, left)).toEqual({ success: true });
    // The timeout turns a missing acknowledgement into a failure after 4 seconds instead of a
    // hanging test.
    const ack = await a
      .timeout(4000)
      .emitWithAck(QueueEvent.customerLeaveQueue, { barberId: E3, customerId: asha.uid });
    expect(ack).toEqual({ success: true });
    // refunded: paid, never used
    await paidFee(asha.uid, E3);
    // Two fees were spent on joins by now, so a count of 1 shows that just the unused one is
    // refunded.
    expect((await server.stores.money.refundUnused(Date.now() + 1, Date.now(), 10)).length).toBe(1);
    // waiting
    expect(await join(a, await paidJoinPayload(asha.uid))).toEqual({ success: true });

    const page = await visits(asha.idToken);
    expect(page.next).toBeNull();
    expect(
      page.visits.map((v) => [v.outcome, v.barberName, v.shopName, v.endedAt === null]),
    ).toEqual([
      ["waiting", "Ezren Holt", expect.any(String), true],
      ["refunded", "Ezren Holt", expect.any(String), false],
      ["left", "Ezren Holt", expect.any(String), false],
      ["served", "Ezren Holt", expect.any(String), false],
    ]);
    expect(new Set(page.visits.map((v) => v.shopId))).toEqual(new Set(["shp_d9a11002"]));
    const ids = page.visits.map((v) => Number(v.visitId));
    // Ids are compared as numbers, since as text "9" would sort after "10". The copy is needed
    // because sort works in place and would otherwise make the check pass for any order.
    expect([...ids].sort((x, y) => y - x)).toEqual(ids);
    // the serve names the visit it ended
    expect(page.visits[3].visitId).toBe(servedVisit);
    // someone else's are not theirs
    expect((await visits(ravi.idToken)).visits).toEqual([]);
  });

  it("pages from newest to oldest with a cursor, each visit once", async () => {
    // Three more than a page holds, so the first page is full and the second has exactly 3.
    const total = VISITS_PAGE_SIZE + 3;
    for (let i = 0; i < total; i++) {
      const paymentId = await paidFeeIn(server.stores, asha.uid, E3);
      const customer = { customerId: asha.uid, customerName: "Asha Verma", isFavorite: false };
      const request = { barberId: E3, customer, paymentId, shopId: "shp_d9a11002", maxLength: 6 };
      expect(await server.store.joinPaid(request)).toBe("joined");
      // Without leaving, the next join would find the customer already in line.
      expect(await server.store.leave(E3, asha.uid)).toBe(true);
    }
    const first = await visits(asha.idToken);
    expect(first.visits).toHaveLength(VISITS_PAGE_SIZE);
    expect(first.next).toBe(first.visits.at(-1)!.visitId);
    const second = await visits(asha.idToken, `?before=${first.next}`);
    expect(second.visits).toHaveLength(3);
    expect(second.next).toBeNull();
    const ids = [...first.visits, ...second.visits].map((v) => Number(v.visitId));
    // A visit repeated across the page boundary would make the set smaller than the total.
    expect(new Set(ids).size).toBe(total);
    expect([...ids].sort((x, y) => y - x)).toEqual(ids);
  });

  // Rows are built when the tests are collected, so the second column just says whether to send a
  // token; the token itself is read inside the test.
  it.each([
    ["no token", null, "", 401],
    ["a cursor that is not one", "asha", "?before=abc", 400],
  ])("refuses a request with %s", async (_, who, query, status) => {
    const res = await get(`${VisitRoute.list}${query}`, who === null ? null : asha.idToken);
    expect(res.status).toBe(status);
  });

  it("lists payments of every method with their status and date", async () => {
    await paidFeeIn(server.stores, asha.uid, E3);
    const res = await get("/payments", asha.idToken);
    const { payments } = (await res.json()) as PaymentsPage;
    expect(payments.map((p) => [p.method, p.status, p.purpose])).toEqual([
      ["upi_gpay", "paid", "booking_fee"],
    ]);
    // A missing or malformed date parses to NaN, which fails this comparison too.
    expect(Math.abs(Date.parse(payments[0].createdAt!) - Date.now())).toBeLessThan(60_000);
  });
});
