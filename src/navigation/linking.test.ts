/*
 * Checks the address mapping in both directions: an address becomes a stack of pages, a stack
 * becomes an address, and the address the app was opened at waits until a stack holds only pages
 * behind sign-in. The remembered address and the catalog's audience are module state that outlives
 * a single test. So a test that remembers an address also lands on it or replaces it, and the last
 * group puts the audience back when it ends.
 */
import {
  addressOfState,
  landOnRememberedPage,
  pagesForAddress,
  rememberLaunchAddress,
} from "./linking";
import {
  rememberServedNames,
  setCatalogAudience,
  type CatalogAudience,
} from "../features/shop/data/catalog";

/**
 * The catalog has to know both ids under these names: an id it has no name for makes
 * pagesForAddress fall back to the home shell alone.
 */
const SHOP = "shp_d9a11002";
const EZREN = { barberId: "usr_barber01e3", barberName: "Ezren Holt" };
const names = (routes: { name: string }[]) => routes.map((r) => r.name);
/**
 * The index points at the last route because addressOfState ignores routes above the index.
 */
const stack = (routes: { name: string; params?: object }[]) => ({
  routes,
  index: routes.length - 1,
});

describe("an address's pages and a stack's address", () => {
  // Each row goes both ways. Only ids travel in the address, so the names expected in the params
  // must come from the catalog, and they must not show up when the address is built again.
  it.each([
    ["/", ["Home"], undefined],
    ["/shops", ["Home", "NearbyShops"], undefined],
    [`/shops/${SHOP}`, ["Home", "ShopDetails"], { shopId: SHOP, shopName: "Downtown Clippers" }],
    [`/shops/${SHOP}/reviews`, ["Home", "Reviews"], { shopId: SHOP }],
    [
      `/shops/${SHOP}/barbers/${EZREN.barberId}`,
      ["Home", "BarberDetails"],
      { shopId: SHOP, ...EZREN },
    ],
    [
      `/shops/${SHOP}/barbers/${EZREN.barberId}/join`,
      ["Home", "JoinQueue"],
      { shopId: SHOP, ...EZREN },
    ],
    [`/queue/${EZREN.barberId}`, ["Home", "LiveQueueTracker"], EZREN],
    ["/notifications", ["Home", "Notifications"], undefined],
    ["/history", ["Home", "BookingHistory"], undefined],
  ])("%s opens %j, and the stack's address is that again", (address, pages, params) => {
    const routes = pagesForAddress(address);
    expect(names(routes)).toEqual(pages);
    expect(routes[routes.length - 1].params).toEqual(params);
    expect(addressOfState(stack(routes))).toBe(address);
  });

  // The tab sits in the nested state of the single Home route, not in a page above it. If
  // pagesForAddress dropped that state, the address would come back without the tab.
  it.each(["/wallet", "/book", "/account"])("the home shell's tab %s has its address", (tab) => {
    const routes = pagesForAddress(tab);
    expect(names(routes)).toEqual(["Home"]);
    expect(addressOfState(stack(routes))).toBe(tab);
  });

  it.each([
    "/nothing/here",
    "/shops/shp_nope",
    "/shops/shp_nope/reviews",
    `/shops/shp_nope/barbers/${EZREN.barberId}/join`,
    `/shops/${SHOP}/barbers/usr_nobody`,
    "/queue/usr_nobody",
    "/Wallet?amountInPaise=1",
    "/OTP?verificationId=x&phoneNumber=%2B15550100",
  ])("%s, unknown, opens the home shell alone", (address) => {
    // The search is passed with its leading question mark, the same way linking.getStateFromPath
    // passes it.
    const [path, search] = address.split("?");
    expect(names(pagesForAddress(path, search ? `?${search}` : ""))).toEqual(["Home"]);
  });

  it("reads the older alert address, with the name from the catalog", () => {
    // At the root path, tracker is rewritten to /queue/<id> and read again, so the barber value in
    // the query is never used.
    const routes = pagesForAddress("/", `?tracker=${EZREN.barberId}&barber=Someone+Else`);
    expect(names(routes)).toEqual(["Home", "LiveQueueTracker"]);
    expect(routes[1].params).toEqual(EZREN);
  });

  it("gives pages without an address, and any page inputs, no place in the address", () => {
    const join = { name: "JoinQueue", params: { shopId: SHOP, ...EZREN } };
    const checkout = {
      name: "PaymentSelection",
      params: { purpose: "booking_fee", checkoutId: "checkout-1" },
    };
    // PaymentSelection has no address, so the search for one steps down from index 2 to JoinQueue
    // at index 1.
    expect(addressOfState(stack([{ name: "Home" }, join, checkout]))).toBe(
      `/shops/${SHOP}/barbers/${EZREN.barberId}/join`,
    );
    const otp = { name: "OTP", params: { verificationId: "v", phoneNumber: "+15550100" } };
    // Neither page has an address, so the result is the remembered one or, as here with none
    // waiting, the root.
    expect(addressOfState(stack([{ name: "Login" }, otp]))).toBe("/");
    // a reviews page opened without its shop's id takes it from the shop page beneath
    const shop = { name: "ShopDetails", params: { shopId: SHOP, shopName: "Downtown Clippers" } };
    expect(addressOfState(stack([{ name: "Home" }, shop, { name: "Reviews" }]))).toBe(
      `/shops/${SHOP}/reviews`,
    );
  });
});

describe("the address the app was opened at", () => {
  // Each call builds a new object, so a toBe check on the result proves the stack was handed back
  // untouched, not copied.
  const home = (key = "Home-1") => ({ key: "stack", index: 0, routes: [{ key, name: "Home" }] });

  it("keeps its address through the sign-in pages, then puts its page above the home shell once", () => {
    rememberLaunchAddress({ pathname: `/queue/${EZREN.barberId}`, search: "" });
    expect(addressOfState(stack([{ name: "Splash" }]))).toBe(`/queue/${EZREN.barberId}`);
    const login = { key: "stack", index: 0, routes: [{ key: "Login-1", name: "Login" }] };
    expect(landOnRememberedPage(login)).toBe(login);
    const named = { key: "stack", index: 0, routes: [{ key: "YourName-1", name: "YourName" }] };
    // YourName counts as a signed-out page, so the address also survives the step between signing
    // in and giving a name.
    expect(landOnRememberedPage(named)).toBe(named);

    const landed = landOnRememberedPage(home());
    expect(names(landed.routes)).toEqual(["Home", "LiveQueueTracker"]);
    expect(landed.index).toBe(1);
    // The key ends in a counter shared by the whole module, so its exact value depends on earlier
    // landings and only its type is checked.
    expect(landed.routes[1]).toMatchObject({ params: EZREN, key: expect.any(String) });

    // used up: the next home shell (a later sign-in) is plain
    const later = home("Home-2");
    expect(landOnRememberedPage(later)).toBe(later);
    expect(addressOfState(stack([{ name: "Login" }]))).toBe("/");
  });

  it("is used up by the first stack behind sign-in, even one that is not the home shell alone", () => {
    rememberLaunchAddress({ pathname: "/notifications", search: "" });
    const tracker = {
      key: "stack",
      index: 1,
      routes: [
        { key: "Home-1", name: "Home" },
        { key: "T-1", name: "LiveQueueTracker", params: EZREN },
      ],
    };
    // The address is cleared before the stack's shape is looked at, which is why the plain home
    // shell below gets nothing either.
    expect(landOnRememberedPage(tracker)).toBe(tracker);
    const plain = home();
    expect(landOnRememberedPage(plain)).toBe(plain);
  });

  it("remembers nothing for the home address or an unknown one", () => {
    for (const pathname of ["/", "/nothing"]) {
      // Both addresses resolve to the home shell, whose address is the root, and that is stored as
      // nothing to remember.
      rememberLaunchAddress({ pathname, search: "" });
      const plain = home();
      expect(landOnRememberedPage(plain)).toBe(plain);
    }
  });

  it("opens the home shell on the remembered tab", () => {
    rememberLaunchAddress({ pathname: "/wallet", search: "" });
    // No page is added here: the remembered tab state is merged into the existing Home route,
    // which keeps its key.
    const landed = landOnRememberedPage(home());
    expect(names(landed.routes)).toEqual(["Home"]);
    expect(addressOfState(landed)).toBe("/wallet");
  });
});

describe("addresses of the served catalog", () => {
  const METRO = "shp_d9a11003";
  const ARAV = "usr_barber02a1";
  let audience: CatalogAudience = "served";
  // The callback reads the variable when it is called, so a test switches audience by plain
  // assignment.
  beforeAll(() => setCatalogAudience(() => audience));
  afterAll(() => setCatalogAudience(() => "demo"));

  it("takes a served shop and barber on trust by id, and by name once the catalog gave it", () => {
    audience = "served";
    const barber = pagesForAddress(`/shops/${METRO}/barbers/${ARAV}`);
    expect(barber[1]).toEqual({
      name: "BarberDetails",
      params: { shopId: METRO, barberId: ARAV, barberName: "" },
    });
    // The last checks of this test rely on this call too: it records the barber at METRO, which is
    // what rules out the same barber under SHOP.
    rememberServedNames({
      shops: [{ id: METRO, name: "Metro Grooming" }],
      barbers: [{ id: ARAV, name: "Arav Mehra", shopId: METRO }],
    });
    expect(pagesForAddress(`/shops/${METRO}/barbers/${ARAV}/join`)[1].params).toEqual({
      shopId: METRO,
      barberId: ARAV,
      barberName: "Arav Mehra",
    });
    // a barber known to be at another shop, and an id no catalog could hold
    expect(names(pagesForAddress(`/shops/${SHOP}/barbers/${ARAV}`))).toEqual(["Home"]);
    expect(names(pagesForAddress("/shops/shp%20nope"))).toEqual(["Home"]);
  });

  it("reads a launch address again once it is known who signed in", () => {
    audience = "unknown";
    // The address is kept in its raw form as well as its resolved one, so landing can resolve it
    // afresh for the audience known by then.
    rememberLaunchAddress({ pathname: "/shops/shp_pune01", search: "" });
    audience = "demo";
    const demo = landOnRememberedPage({ key: "s", index: 0, routes: [{ key: "H", name: "Home" }] });
    expect(names(demo.routes)).toEqual(["Home"]);

    audience = "unknown";
    // Remembered a second time because the demo landing above used the first one up, even though
    // it added no page.
    rememberLaunchAddress({ pathname: "/shops/shp_pune01", search: "" });
    audience = "served";
    const served = landOnRememberedPage({
      key: "s",
      index: 0,
      routes: [{ key: "H", name: "Home" }],
    });
    expect(names(served.routes)).toEqual(["Home", "ShopDetails"]);
  });
});
