// The catalog's rows as PostgreSQL gives them, and the answers made of them.
import type { BarberCard, ShopHours, ShopSummary } from "../../protocol";
import { clockText } from "../queue";
import { barberWaits, shopFigures } from "./catalogStore";

export interface ShopRow {
  id: string;
  name: string;
  lat: number;
  lng: number;
  address: string;
  description: string;
  description_hi: string;
  time_zone: string;
  hours: ShopHours["hours"];
  closed_dates: string[];
}

/** The average and count of the stored reviews, the seed's included. */
export interface Figures {
  review_rating: number;
  review_total: number;
}

export interface BarberRow {
  id: string;
  shop_id: string;
  name: string;
  title: string;
  biography: string;
  years: number;
  specialties: string[];
  available_today: boolean;
  biography_hi: string;
  specialties_hi: string[];
}

export interface Live {
  waiting: string | null;
  people: string | null;
  serves: string[] | null;
  sizes: number[] | null;
  /** The barber said they are not working today, and today has not ended. */
  day_off?: boolean | null;
  on_break?: { reason: string; until: string; time_zone: string } | null;
}

// The live figures of barber `b`: the length of their line, the people in it, their
// recent serves, and their own day (not working today, a break).
export const LIVE = `(SELECT count(*) FROM queue_entries e WHERE e.barber_id = b.id) AS waiting,
  (SELECT sum(e.party_size) FROM queue_entries e WHERE e.barber_id = b.id) AS people,
  (SELECT q.recent_serves_ms FROM queues q WHERE q.barber_id = b.id) AS serves,
  (SELECT q.recent_serve_sizes FROM queues q WHERE q.barber_id = b.id) AS sizes,
  (SELECT st.off_until > now() FROM barber_status st WHERE st.barber_id = b.id) AS day_off,
  (SELECT json_build_object('reason', st.break_reason, 'until', st.break_until,
       'time_zone', (SELECT sz.time_zone FROM shops sz WHERE sz.id = b.shop_id))
     FROM barber_status st WHERE st.barber_id = b.id AND st.break_until > now()) AS on_break`;

/** The barber's day as the cards show it: working today or not, and the break while it lasts. */
export function dayOf(b: Pick<BarberRow, "available_today"> & Live) {
  const breakUntil = b.on_break ? new Date(b.on_break.until).getTime() : null;
  return {
    availableToday: b.available_today && b.day_off !== true,
    onBreak:
      b.on_break && breakUntil !== null
        ? {
            reason: b.on_break.reason ?? "",
            until: new Date(breakUntil).toISOString(),
            // the break's end as the shop's clock shows it, as the join's refusal says it
            untilText: clockText(breakUntil, b.on_break.time_zone),
          }
        : null,
  };
}

// the stored reviews of shop `s` and of barber `b`
export const FIGURES_OF = (column: string, of: string) =>
  `(SELECT coalesce(round(avg(r.rating)::numeric, 1), 0)::float8 FROM reviews r
      WHERE r.${column} = ${of}) AS review_rating,
    (SELECT count(*)::int FROM reviews r WHERE r.${column} = ${of}) AS review_total`;
export const SHOP_FIGURES = FIGURES_OF("shop_id", "s.id");
export const BARBER_FIGURES = FIGURES_OF("barber_id", "b.id");

export const waitsOf = (row: Live) =>
  barberWaits(
    Number(row.waiting ?? 0),
    (row.serves ?? []).map(Number),
    row.sizes ?? [],
    Number(row.people ?? 0),
  );

export const hoursOf = (s: Pick<ShopRow, "time_zone" | "hours" | "closed_dates">): ShopHours => ({
  timeZone: s.time_zone,
  hours: s.hours,
  closedDates: s.closed_dates,
});

export const summaryOf = (
  s: ShopRow & Figures,
  waits: ReturnType<typeof waitsOf>[],
): ShopSummary => ({
  id: s.id,
  name: s.name,
  lat: s.lat,
  lng: s.lng,
  rating: s.review_rating,
  address: s.address,
  reviewCount: s.review_total,
  ...shopFigures(waits),
  ...hoursOf(s),
});

// a card names a break only while there is one
const cardDay = ({ availableToday, onBreak }: ReturnType<typeof dayOf>) =>
  onBreak ? { availableToday, onBreak } : { availableToday };

export const cardOf = (b: BarberRow & Live & Figures): BarberCard => ({
  id: b.id,
  name: b.name,
  title: b.title,
  rating: b.review_rating,
  reviewCount: b.review_total,
  specialties: b.specialties,
  specialtiesHi: b.specialties_hi,
  ...cardDay(dayOf(b)),
  ...waitsOf(b),
});
