// The catalog in memory, next to the in-memory queues of the tests.
import type { BarberCard, BarberDetails, Review, ShopDetails, ShopSummary } from "../../protocol";
import {
  barberWaits,
  shopFigures,
  type BarberInput,
  type BarberRef,
  type CatalogStore,
  type DeleteBarberOutcome,
  type PutBarberOutcome,
  type ShopInput,
} from "./catalogStore";
import { DEMO_CATALOG_BARBERS, DEMO_CATALOG_SHOPS, demoReviews } from "./demoContent";

/** What the catalog needs of the queues beside it. */
export interface CatalogQueues {
  /** Everyone waiting in the barber's line; null without a queue. */
  waiting(barberId: string): number | null;
  /**
   * Asked even for a barber whose waiting() is null, so it has to give an answer without a queue
   * too.
   */
  serveTimes(barberId: string): readonly number[];
  addQueue(barberId: string): void;
  /** Takes an empty queue away; false while someone waits in it. */
  removeEmptyQueue(barberId: string): boolean;
}

type Shop = ShopInput & { rating: number; reviewCount: number };
type Barber = BarberInput & { rating: number };
type StoredReview = { shopId: string; author: string; rating: number; text: string; date: Date };

/**
 * No method awaits anything and the queues answer synchronously, so each call runs to its end
 * before other code can touch the maps. The checks followed by writes in putBarber and
 * deleteBarber rely on that instead of a lock; an await between them would break it.
 */
export class MemoryCatalogStore implements CatalogStore {
  // Maps keep the order of insertion: the catalog's order.
  private readonly shopsById = new Map<string, Shop>();
  private readonly barbersById = new Map<string, Barber>();
  /**
   * Filled once by the constructor. No method adds to it, so a shop put later has no reviews.
   */
  private readonly storedReviews: StoredReview[];

  constructor(
    private readonly queues: CatalogQueues,
    nowMs = Date.now(),
  ) {
    // The entries are copied one level deep: a barber's specialties array is still the constant's
    // own, and card hands out a copy of it.
    for (const s of DEMO_CATALOG_SHOPS) this.shopsById.set(s.id, { ...s });
    for (const b of DEMO_CATALOG_BARBERS) this.barbersById.set(b.id, { ...b });
    this.storedReviews = demoReviews(nowMs);
  }

  /** Every barber in the catalog, whose queues a reset keeps. */
  barberIds(): string[] {
    return [...this.barbersById.keys()];
  }

  private waits(barberId: string) {
    return barberWaits(this.queues.waiting(barberId) ?? 0, this.queues.serveTimes(barberId));
  }

  private barbersOf(shopId: string): Barber[] {
    // Goes through all barbers in insertion order. Setting an existing key keeps its place in a
    // Map, so a barber who moves shops keeps the rank from when they were first added.
    return [...this.barbersById.values()].filter((b) => b.shopId === shopId);
  }

  private card(b: Barber): BarberCard {
    return {
      id: b.id,
      name: b.name,
      title: b.title,
      rating: b.rating,
      specialties: [...b.specialties],
      availableToday: b.availableToday,
      ...this.waits(b.id),
    };
  }

  private summary(s: Shop): ShopSummary {
    const waits = this.barbersOf(s.id).map((b) => this.waits(b.id));
    return {
      id: s.id,
      name: s.name,
      lat: s.lat,
      lng: s.lng,
      rating: s.rating,
      address: s.address,
      reviewCount: s.reviewCount,
      ...shopFigures(waits),
    };
  }

  async shops(): Promise<ShopSummary[]> {
    return [...this.shopsById.values()].map((s) => this.summary(s));
  }

  async shop(shopId: string): Promise<ShopDetails | null> {
    const s = this.shopsById.get(shopId);
    if (!s) return null;
    return {
      ...this.summary(s),
      description: s.description,
      barbers: this.barbersOf(shopId).map((b) => this.card(b)),
    };
  }

  async barber(barberId: string): Promise<BarberDetails | null> {
    const b = this.barbersById.get(barberId);
    if (!b) return null;
    return { ...this.card(b), shopId: b.shopId, biography: b.biography, years: b.years };
  }

  async reviews(shopId: string, before: Date | null, limit: number): Promise<Review[] | null> {
    if (!this.shopsById.has(shopId)) return null;
    // filter makes a new array, so the sort does not reorder storedReviews. The cursor is strict:
    // passing the date of the last review seen goes on with the next older one and does not repeat
    // it.
    return this.storedReviews
      .filter((r) => r.shopId === shopId && (before === null || r.date < before))
      .sort((a, b) => b.date.getTime() - a.date.getTime())
      .slice(0, limit)
      .map((r) => ({
        author: r.author,
        rating: r.rating,
        text: r.text,
        date: r.date.toISOString(),
      }));
  }

  async shopWaits(shopId: string) {
    if (!this.shopsById.has(shopId)) return null;
    return {
      shopId,
      barbers: this.barbersOf(shopId).map((b) => ({ barberId: b.id, ...this.waits(b.id) })),
    };
  }

  async barberRef(barberId: string): Promise<BarberRef | null> {
    const b = this.barbersById.get(barberId);
    return b ? { shopId: b.shopId, name: b.name } : null;
  }

  async putShop(shop: ShopInput): Promise<boolean> {
    const old = this.shopsById.get(shop.id);
    // Later spreads win: zeros for a new shop, then the stored entry, then the input. Putting
    // Downtown again therefore keeps its 4.8 and 142, which ShopInput does not hold, and changes
    // the rest.
    this.shopsById.set(shop.id, { rating: 0, reviewCount: 0, ...old, ...shop });
    return !old;
  }

  async putBarber(barber: BarberInput): Promise<PutBarberOutcome> {
    // Checked before any write, so an unknown shop leaves neither a barber nor a queue behind.
    if (!this.shopsById.has(barber.shopId)) return { outcome: "unknownShop" };
    const old = this.barbersById.get(barber.id);
    this.barbersById.set(barber.id, { rating: 0, ...old, ...barber });
    // An edit or a move leaves an existing line alone; a queue is added just for a barber who has
    // none.
    if (this.queues.waiting(barber.id) === null) this.queues.addQueue(barber.id);
    return { outcome: old ? "updated" : "created", previousShopId: old?.shopId ?? null };
  }

  async deleteBarber(barberId: string): Promise<DeleteBarberOutcome> {
    const b = this.barbersById.get(barberId);
    if (!b) return { outcome: "unknown" };
    // null means there is no queue to take away, and the delete goes on. Otherwise
    // removeEmptyQueue both decides and removes: on false someone is waiting, and the barber stays
    // in the catalog.
    if (this.queues.waiting(barberId) !== null && !this.queues.removeEmptyQueue(barberId)) {
      return { outcome: "waiting" };
    }
    this.barbersById.delete(barberId);
    return { outcome: "deleted", shopId: b.shopId };
  }
}
