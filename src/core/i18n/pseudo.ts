// The pseudo-language: every catalog text wrapped in "⟦…⟧", so a text on screen without the
// wrapping was not taken from a catalog.
type Tree = { [key: string]: string | Tree };

export function pseudoCatalog<T extends Tree>(catalog: T): T {
  const out: Tree = {};
  for (const [key, value] of Object.entries(catalog)) {
    out[key] = typeof value === "string" ? `⟦${value}⟧` : pseudoCatalog(value);
  }
  return out as T;
}
