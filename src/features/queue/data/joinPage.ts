// What the join page shows of a barber, from the queue the customer signed in to: the
// served barber's own pace and the line as it stands, or the fixed demonstration's.
import { useEffect, useState } from "react";

import { MINUTES_PER_PERSON } from "../../../../protocol";
import { useContainer } from "../../../core/di/containerScope";
import { useTranslation } from "../../../core/i18n";
import { useOnline } from "../../../core/query/useOnline";
import { useMounted } from "../../../core/ui/useMounted";
import { useBarber, useLiveWaits, withLiveWaits } from "../../shop";
import { useMyQueues } from "./myQueues";
import { queueClientProvider } from "./queueClient";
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
  } | null;
}

export function useJoinPage(barberId: string, linkName: string | undefined): JoinPage {
  const { t } = useTranslation("queue");
  const served = useServedQueue();
  const online = useOnline();
  const barber = useBarber(barberId, served).data;
  const live = useLiveWaits(barber ? [barber.shopId] : [], served);
  const { entries: mine } = useMyQueues();
  const waiting = useLineLength(served ? barberId : null);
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
    line: { alreadyIn: !!mine?.some((e) => e.barberId === barberId), waiting },
  };
}

/** How many wait in the barber's line, live while the page is open; nothing for null. */
function useLineLength(barberId: string | null): number | null {
  const container = useContainer();
  const isMounted = useMounted();
  const [waiting, setWaiting] = useState<number | null>(null);
  useEffect(() => {
    if (barberId === null) return;
    const client = container.read(queueClientProvider);
    return client.watch(barberId, client.customer()?.id ?? "", (state) => {
      if (isMounted()) setWaiting(state.entries.length);
    });
  }, [container, barberId, isMounted]);
  return waiting;
}
