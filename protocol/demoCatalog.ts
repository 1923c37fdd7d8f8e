// The demonstration catalog: the demo customer and the two demo shops with their barbers.
// The seed, the pages, the alerts, the browser tests and the benchmarks all read it here.

/** The customer of the demo sign-in, who has no account of their own. */
export const DEMO_CUSTOMER = { id: "cust-9988", name: "Tavin Rook" } as const;

export interface DemoBarber {
  readonly id: string;
  readonly name: string;
}

export interface DemoShop {
  readonly id: string;
  readonly name: string;
  readonly rating: number;
  readonly address: string;
}

/** Every demo shop shows these two barbers. */
export const DEMO_BARBERS = {
  bodhi: { id: "usr_barber01e2", name: "Bodhi Barber" },
  ezren: { id: "usr_barber01e3", name: "Ezren Holt" },
} as const satisfies Record<string, DemoBarber>;

export const DEMO_BARBER_LIST: readonly DemoBarber[] = [DEMO_BARBERS.bodhi, DEMO_BARBERS.ezren];

export const DEMO_SHOPS: readonly DemoShop[] = [
  {
    id: "shp_d9a11002",
    name: "Downtown Clippers",
    rating: 4.8,
    address: "100 Broadway St, New York",
  },
  {
    id: "shp_d9a11003",
    name: "Metro Grooming",
    rating: 4.5,
    address: "50 Park Row, New York",
  },
];

/** The demo barber's name for an id, if it is one of them. */
export function demoBarberName(barberId: string): string | undefined {
  return DEMO_BARBER_LIST.find((b) => b.id === barberId)?.name;
}
