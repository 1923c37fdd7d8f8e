// A barber's page, from the catalog the customer signed in to: the served barber with live
// waits, or the fixed badge, biography and specialties every demonstration barber shows.
import { refusalBody } from "../../../../protocol";
import { refusalText, useLanguage, useTranslation } from "../../../core/i18n";
import { barberDay, useBreakClock, type BarberDay } from "./barberDay";
import { failureText, useBarber, useOnline, useServedCatalog } from "./catalogQueries";
import { useLiveWaits, withLiveWaits } from "./liveWaits";
import { inShownLanguage, specialtiesIn } from "./shownText";
import { waitLine } from "./shopWaits";

export interface BarberPage {
  /** The barber's name once known (the page shows the link's until then). */
  readonly name?: string;
  /** What the page draws of the barber; null while awaited or refused. */
  readonly barber: {
    readonly biography: string;
    readonly specialties: readonly string[];
    /** At work, on a break or off today. */
    readonly day: BarberDay;
    /** "N waiting · about M min", where the catalog has the figures. */
    readonly waits: string | null;
  } | null;
  /** Why there is nothing to show, in the customer's words, and how to ask again. */
  readonly failure: { readonly reason: string; readonly retry: () => void } | null;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
}

const SPECIALTIES = ["fades", "razorShaves", "styling"] as const;

/** The barber `barberId` at the shop `shopId`. */
export function useBarberPage(barberId: string, shopId: string): BarberPage {
  const { t } = useTranslation(["shops"]);
  const served = useServedCatalog();
  const query = useBarber(barberId, served);
  const found = query.data;
  // an address may name a barber with a shop they are not at
  const barber = found && found.shopId === shopId ? found : undefined;
  const live = useLiveWaits(barber ? [barber.shopId] : [], served);
  const online = useOnline();
  const language = useLanguage();
  const now = barber ? withLiveWaits(barber, live) : undefined;
  const clock = useBreakClock(now ? [now] : []);
  if (!served) {
    return {
      barber: {
        biography: t("barber.demoBiography"),
        specialties: SPECIALTIES.map((s) => t(`barber.demoSpecialties.${s}`)),
        day: { kind: "available" },
        waits: null,
      },
      failure: null,
      offline: false,
    };
  }
  if (!barber || !now) {
    const reason = found
      ? refusalText(refusalBody("not_at_shop"))
      : query.error
        ? failureText(query.error)
        : null;
    return {
      barber: null,
      failure: reason === null ? null : { reason, retry: () => void query.refetch() },
      offline: false,
    };
  }
  return {
    name: barber.name,
    barber: {
      biography: inShownLanguage(language, barber.biography, barber.biographyHi),
      specialties: specialtiesIn(language, barber.specialties, barber.specialtiesHi),
      day: barberDay(now, clock),
      waits: waitLine(now),
    },
    failure: null,
    offline: !online,
  };
}
