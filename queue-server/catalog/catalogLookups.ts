// Which shop a barber is at and what they are called, for the join's shop check, the live
// waits and the alerts: read from the catalog once, then kept until the barber changes here
// or on another server.
import { fallbackBarberName } from "./barberNames";
import type { BarberRef, CatalogStore } from "./catalogStore";

/** A barber's name for a customer's messages: known at once, or after one read. */
export type BarberName = (barberId: string) => string | Promise<string>;

// Joins may name any id: past this many the kept answers start again.
const MAX_KEPT = 10_000;

export class CatalogLookups {
  private readonly kept = new Map<string, Promise<BarberRef | null>>();
  // names read, for the messages that are made at once
  private readonly names = new Map<string, string>();

  constructor(private readonly catalog: CatalogStore) {}

  /** The barber's shop and name; null for a barber outside the catalog. */
  barberRef(barberId: string): Promise<BarberRef | null> {
    let ref = this.kept.get(barberId);
    if (!ref) {
      if (this.kept.size >= MAX_KEPT) {
        this.kept.clear();
        this.names.clear();
      }
      ref = this.catalog.barberRef(barberId);
      this.kept.set(barberId, ref);
      // a failed read is asked again next time
      ref.catch(() => {
        if (this.kept.get(barberId) === ref) this.kept.delete(barberId);
      });
    }
    return ref;
  }

  async shopOf(barberId: string): Promise<string | null> {
    return (await this.barberRef(barberId))?.shopId ?? null;
  }

  async barberNameOf(barberId: string): Promise<string | null> {
    return (await this.barberRef(barberId))?.name ?? null;
  }

  /**
   * The barber's name as the customer's messages show it: the catalog's, else the seeded
   * barbers' own or "Your barber". Never fails: a catalog that cannot be read gives those.
   */
  readonly nameOf: BarberName = (barberId) => {
    const known = this.names.get(barberId);
    if (known !== undefined) return known;
    return this.barberRef(barberId).then(
      (ref) => {
        const name = ref?.name ?? fallbackBarberName(barberId);
        if (this.kept.has(barberId)) this.names.set(barberId, name);
        return name;
      },
      () => fallbackBarberName(barberId),
    );
  };

  /** The barber changed: read again next time. */
  forget(barberId: string): void {
    this.kept.delete(barberId);
    this.names.delete(barberId);
  }
}
