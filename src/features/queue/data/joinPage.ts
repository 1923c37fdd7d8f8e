// What the join page shows of a barber, from the queue the customer signed in to: the
// served barber's own pace and the line as it stands, or the fixed demonstration's.
import { useEffect, useState } from "react";

import { MINUTES_PER_PERSON } from "../../../../protocol";
import { useContainer } from "../../../core/di/containerScope";
import { refusalText, useTranslation } from "../../../core/i18n";
import { useOnline } from "../../../core/query/useOnline";
import { useMounted } from "../../../core/ui/useMounted";
import { useBarber, useJoinCheck, useLiveWaits, withLiveWaits } from "../../shop";
import { useMyQueues } from "./myQueues";
import { queueClientProvider } from "./queueClient";
import { partyOf } from "./queueUpdates";
import { useServedQueue } from "./queueCustomer";

export interface JoinPage {
  /** The link's name, else the catalog's once read. */
  readonly barberName: string;
  /** Minutes a person takes; null while awaited. */
  readonly pace: number | null;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
  /** What the favourite switch does, under its label. */
  readonly favouriteNote: string;
  /** The line as it stands, with the fee; null where the page shows neither. */
  readonly line: {
    /** The customer holds a place with this barber already. */
    readonly alreadyIn: boolean;
    /** How many wait now; null until the first update. */
    readonly waiting: number | null;
    /** The people in those places (a party counts each). */
    readonly people: number | null;
    /** Why the server would refuse the join now, before any fee; null while it would not. */
    readonly refusal: string | null;
  } | null;
}

type Check = { ok: true } | { ok: false; error: string; code: string };
const reasonOf = (check: Check | undefined) =>
  check && !check.ok ? refusalText({ error: check.error, code: check.code }) : null;

export function useJoinPage(
  barberId: string,
  linkName: string | undefined,
  shopId: string,
): JoinPage {
  const { t } = useTranslation("queue");
  const served = useServedQueue();
  const online = useOnline();
  const barber = useBarber(barberId, served).data;
  const live = useLiveWaits(barber ? [barber.shopId] : [], served);
  const { entries: mine } = useMyQueues();
  const { waiting, people } = useLineLength(served ? barberId : null);
  const check = useJoinCheck(barberId, shopId, served);
  const barberName = linkName || barber?.name || "";
  if (!served) {
    return {
      barberName,
      pace: MINUTES_PER_PERSON,
      offline: false,
      favouriteNote: t("join.favouriteDemo"),
      line: null,
    };
  }
  return {
    barberName,
    pace: barber ? withLiveWaits(barber, live).paceMinutes : null,
    offline: !online,
    // the line is first come, first served: the switch only keeps the barber as a favourite
    favouriteNote: t("join.favouriteNote"),
    line: {
      alreadyIn: !!mine?.some((e) => e.barberId === barberId),
      waiting,
      people,
      // asked again every few seconds; a failed check leaves the refusal to the join itself
      refusal: reasonOf(check.data),
    },
  };
}

/** How many places and people wait in the barber's line, live while the page is open. */
function useLineLength(barberId: string | null) {
  const container = useContainer();
  const isMounted = useMounted();
  const [line, setLine] = useState<{ waiting: number | null; people: number | null }>({
    waiting: null,
    people: null,
  });
  useEffect(() => {
    if (barberId === null) return;
    const client = container.read(queueClientProvider);
    return client.watch(barberId, client.customer()?.id ?? "", (state) => {
      if (!isMounted()) return;
      const people = state.entries.reduce((n, e) => n + partyOf(e), 0);
      setLine({ waiting: state.entries.length, people });
    });
  }, [container, barberId, isMounted]);
  return line;
}
