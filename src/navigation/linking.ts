import {
  getPathFromState as pathFromStateDefault,
  getStateFromPath as stateFromPathDefault,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from "@react-navigation/native";

import {
  catalogBarberAtShop,
  catalogBarberName,
  catalogShopName,
} from "../features/shop/data/catalog";
import type { RootStackParamList } from "./routes";

type RouteName = keyof RootStackParamList;
type AnyState = NavigationState | PartialState<NavigationState>;
type StackRoute = { name: RouteName; params?: object; state?: AnyState; key?: string };

const config: NonNullable<LinkingOptions<RootStackParamList>["config"]> = {
  screens: {
    Home: {
      path: "",
      screens: { HomeTab: "", BookTab: "book", WalletTab: "wallet", AccountTab: "account" },
    },
    NearbyShops: "shops",
    ShopDetails: "shops/:shopId",
    Reviews: "shops/:shopId/reviews",
    BarberDetails: "shops/:shopId/barbers/:barberId",
    JoinQueue: "shops/:shopId/barbers/:barberId/join",
    LiveQueueTracker: "queue/:barberId",
    Notifications: "notifications",
    BookingHistory: "history",
  },
};

// Pages with an address. The others (the sign-in pages, the checkout, ...) show the address of
// the page beneath them, so no phone number or callback reaches the address bar, and a reload
// there comes back to that page.
const ADDRESSED = new Set<string>(Object.keys(config.screens));

// Pages shown while nobody is signed in yet, or before the name is given.
export const SIGNED_OUT_PAGES = new Set<string>(["Splash", "Login", "OTP", "YourName"]);

const HOME: StackRoute = { name: "Home" };

/**
 * The pages an address opens, bottom first: always the home shell, with the addressed page
 * above it. Names the address cannot carry come from the catalog by id; an unknown address or
 * id opens the home shell alone.
 */
export function pagesForAddress(pathname: string, search = ""): StackRoute[] {
  const query = new URLSearchParams(search);
  // the older alert address, `/?tracker=<barberId>&barber=<name>`
  const tracker = query.get("tracker");
  if (tracker && (pathname === "/" || pathname === "")) {
    return pagesForAddress(`/queue/${encodeURIComponent(tracker)}`);
  }
  let parsed: ReturnType<typeof stateFromPathDefault>;
  try {
    parsed = stateFromPathDefault(pathname, config);
  } catch {
    parsed = undefined;
  }
  const top = parsed?.routes[parsed.routes.length - 1] as StackRoute | undefined;
  if (!top) return [HOME];
  if (top.name === "Home") return [{ name: "Home", state: top.state }];
  const page = withCatalogNames(top.name, (top.params ?? {}) as Record<string, unknown>);
  return page ? [HOME, page] : [HOME];
}

function withCatalogNames(name: RouteName, params: Record<string, unknown>): StackRoute | null {
  const shopId = typeof params.shopId === "string" ? params.shopId : "";
  const barberId = typeof params.barberId === "string" ? params.barberId : "";
  switch (name) {
    case "NearbyShops":
    case "Notifications":
    case "BookingHistory":
      return { name };
    case "ShopDetails":
    case "Reviews": {
      const shopName = catalogShopName(shopId);
      if (shopName === undefined) return null;
      return name === "Reviews"
        ? { name, params: { shopId } }
        : { name, params: { shopId, shopName } };
    }
    case "BarberDetails":
    case "JoinQueue": {
      const barberName = catalogBarberName(barberId);
      if (barberName === undefined || !catalogBarberAtShop(shopId, barberId)) return null;
      return { name, params: { shopId, barberId, barberName } };
    }
    case "LiveQueueTracker": {
      const barberName = catalogBarberName(barberId);
      if (barberName === undefined) return null;
      return { name, params: { barberId, barberName } };
    }
    default:
      return null;
  }
}

/** The address of a stack: that of the topmost page that has one, without any query. */
export function addressOfState(state: AnyState): string {
  const end = (state.index ?? state.routes.length - 1) + 1;
  const routes = state.routes.slice(0, end) as StackRoute[];
  let i = routes.length - 1;
  while (i >= 0 && !ADDRESSED.has(routes[i].name)) i--;
  if (i < 0) return pending?.address ?? "/";
  const shown = routes.slice(0, i + 1).map((route, at) => {
    // the reviews page may be opened without its shop's id: the shop page beneath names it
    if (route.name !== "Reviews" || (route.params as { shopId?: string })?.shopId) return route;
    const shop = routes
      .slice(0, at)
      .reverse()
      .find((r) => r.name === "ShopDetails");
    return { ...route, params: { shopId: (shop?.params as { shopId?: string })?.shopId ?? "" } };
  });
  let path: string;
  try {
    path = pathFromStateDefault(
      { routes: shown, index: i } as PartialState<NavigationState>,
      config,
    );
  } catch {
    return "/";
  }
  return path.split("?")[0] || "/";
}

/** The address-bar side of the navigation (web). */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config,
  getStateFromPath: (path) => {
    const [pathname, search] = path.split("?");
    const routes = pagesForAddress(pathname, search ? `?${search}` : "");
    return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
  },
  getPathFromState: (state) => addressOfState(state),
};

// The page an address asked for, kept while the splash and the sign-in show.
let pending: { address: string; from: { pathname: string; search: string } } | null = null;

/** Remembers the pages of the address the app was opened at, for after the sign-in. */
export function rememberLaunchAddress(address: { pathname: string; search: string } | null): void {
  if (!address) return;
  const pages = pagesForAddress(address.pathname, address.search);
  const shown = addressOfState({
    routes: pages,
    index: pages.length - 1,
  } as PartialState<NavigationState>);
  pending = shown === "/" ? null : { address: shown, from: address };
}

let keys = 0;

/**
 * Once a stack first holds only pages behind sign-in, the remembered address is used up: a
 * stack of the home shell alone (the end of every sign-in) gets that address's pages.
 */
export function landOnRememberedPage<S extends AnyState>(next: S): S {
  if (!pending) return next;
  if (next.routes.some((r) => SIGNED_OUT_PAGES.has(r.name))) return next;
  // read again now that it is known who signed in, and so whose catalog names the ids
  const pages = pagesForAddress(pending.from.pathname, pending.from.search);
  pending = null;
  if (next.routes.length !== 1 || next.routes[0].name !== "Home") return next;
  const [home, ...above] = pages;
  const routes = [
    home.state ? { ...next.routes[0], state: home.state } : next.routes[0],
    ...above.map((r) => ({ ...r, key: `${r.name}-linked-${++keys}` })),
  ];
  return { ...next, routes, index: routes.length - 1 } as S;
}
