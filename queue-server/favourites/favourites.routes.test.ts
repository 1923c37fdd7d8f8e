// A customer's own barbers: kept per customer on the server, listed newest first with their
// shop and the live figures of their line.
import { currentStoreKind } from "../../test/support/queueDatabases";
import {
  asha,
  client,
  E3,
  join,
  paidJoinPayload,
  ravi,
  server,
  startQueueServers,
} from "../../test/support/queueServerRig";
import { RegularsRoute } from "../../protocol";

// Each test relies on starting from fresh data: the first leaves Karthik on Asha's list, yet the
// last expects that list to be empty.
startQueueServers();

const KARTHIK = "usr_barber_blr01";

/**
 * A null token leaves the Authorization header out altogether. The body is parsed as JSON whatever
 * the status, so a refusal can be compared in full.
 */
const call = async (method: string, path: string, token: string | null) => {
  const res = await fetch(`${server.url}${path}`, {
    method,
    headers: token === null ? {} : { Authorization: `Bearer ${token}` },
  });
  return { status: res.status, body: await res.json() };
};
/**
 * The status is not checked, but a refusal carries no `barbers`, so it comes back as undefined and
 * cannot pass for an empty list.
 */
const listOf = async (token: string) =>
  (await call("GET", RegularsRoute.favourites, token)).body.barbers as Record<string, unknown>[];

describe(`a customer's barbers (${currentStoreKind()} store)`, () => {
  it("are kept per customer, newest first, with their shop and live wait, until taken off", async () => {
    expect(await call("PUT", RegularsRoute.favourite(E3), asha.idToken)).toEqual({
      status: 200,
      body: { barberId: E3, favourite: true },
    });
    await call("PUT", RegularsRoute.favourite(KARTHIK), asha.idToken);
    // again: no second row, and the first place kept
    await call("PUT", RegularsRoute.favourite(E3), asha.idToken);
    // Karthik was added last and so leads. Had the repeated PUT renewed E3's place, E3 would come
    // first here.
    expect(await listOf(asha.idToken)).toEqual([
      {
        barberId: KARTHIK,
        barberName: "Karthik Rao",
        shopId: "shp_blr_indiranagar",
        shopName: "Indiranagar Cuts",
        waitingCount: 0,
        estimatedWaitMinutes: 0,
        paceMinutes: 15,
      },
      // the seeded line of two
      expect.objectContaining({ barberId: E3, shopName: "Downtown Clippers", waitingCount: 2 }),
    ]);
    expect(await listOf(ravi.idToken)).toEqual([]);

    // the wait is the line's as it is now
    const socket = await client(server, { token: ravi.idToken });
    // Ravi joins the seeded two, which makes three waiting; at 15 minutes each the estimate
    // becomes 45. E3 is still second on Asha's list, hence index 1.
    await join(socket, await paidJoinPayload(ravi.uid));
    expect((await listOf(asha.idToken))[1]).toMatchObject({
      waitingCount: 3,
      estimatedWaitMinutes: 45,
    });

    expect(await call("DELETE", RegularsRoute.favourite(E3), asha.idToken)).toEqual({
      status: 200,
      body: { barberId: E3, favourite: false },
    });
    // Taking off a barber who is already gone still answers 200, so a client may repeat the
    // request.
    expect((await call("DELETE", RegularsRoute.favourite(E3), asha.idToken)).status).toBe(200);
    expect((await listOf(asha.idToken)).map((b) => b.barberId)).toEqual([KARTHIK]);
  });

  it("are refused for a barber outside the catalog, and without a sign-in", async () => {
    expect(await call("PUT", RegularsRoute.favourite("usr_nobody"), asha.idToken)).toEqual({
      status: 404,
      body: { error: "Unknown barber", code: "unknown_barber" },
    });
    for (const [method, path] of [
      ["GET", RegularsRoute.favourites],
      ["PUT", RegularsRoute.favourite(E3)],
      ["DELETE", RegularsRoute.favourite(E3)],
    ]) {
      expect(await call(method, path, null)).toEqual({
        status: 401,
        body: { error: "Sign in to keep your barbers", code: "favourites_sign_in_required" },
      });
    }
    // Neither the unknown barber nor the requests without a token left a row behind.
    expect(await listOf(asha.idToken)).toEqual([]);
  });
});
