// What the live tracker shows beside the line, from the queue the customer signed in to. A
// customer of the identity service hears of their turn and of a dropped link, and reads
// waits as people say them; the demonstration keeps its fixed titles and figures.
import { useCallback, useEffect, useRef, useState } from "react";

import { useContainer } from "../../../core/di/containerScope";
import { useTranslation, waitText } from "../../../core/i18n";
import { useBarber } from "../../shop";
import { myQueuesProvider } from "./myQueues";
import { useServedQueue } from "./queueCustomer";
import type { TrackerState } from "./queueUpdates";

export interface TrackerPage {
  /** The link's name, else the catalog's once read. */
  readonly barberName: string;
  /** Null while live; else when the last update came before the link dropped. */
  readonly stale: { readonly lastUpdated: number | null } | null;
  /** The customer has been served here: the page says so until "Done". */
  readonly turn: boolean;
  /** How often the barber took a call back here: the customer waits again, told so. */
  readonly takenBack: number;
  /** The visit the turn made, which the customer may review; null when not told. */
  readonly visitId: string | null;
  /** The front of the line has a title of its own. */
  readonly namesFront: boolean;
  /** Hears every update the page draws, as it comes. */
  readonly heard: (next: TrackerState) => void;
  /** The estimated wait as the figure reads it. */
  readonly waitFigure: (minutes: number) => string;
}

export function useTrackerPage(barberId: string, linkName: string | undefined): TrackerPage {
  const container = useContainer();
  const { t } = useTranslation("queue");
  const served = useServedQueue();
  // an address carries no name: the catalog's then
  const named = useBarber(barberId, served && !linkName).data?.name;
  const [store] = useState(() => (served ? container.read(myQueuesProvider) : null));
  const [turn, setTurn] = useState(false);
  const [visitId, setVisitId] = useState<string | null>(null);
  const [takenBack, setTakenBack] = useState(0);
  const [stale, setStale] = useState<{ lastUpdated: number | null } | null>(null);
  const seenInQueue = useRef(false);
  const staleNow = useRef(false);
  const lastUpdate = useRef<number | null>(null);

  useEffect(() => {
    if (!store) return;
    const check = () => {
      const s = store.getState();
      if (s.linkDown && !staleNow.current) {
        staleNow.current = true;
        setStale({ lastUpdated: lastUpdate.current });
      }
      // Served while the page was not listening: the server says so on the way back.
      const stillIn = s.entries?.some((e) => e.barberId === barberId) ?? true;
      if (seenInQueue.current && !stillIn && s.servedRecently.some((x) => x.barberId === barberId))
        setTurn(true);
    };
    check();
    const stopState = store.subscribe(check);
    const stopTurn = store.onTurn((turn) => {
      if (turn.barberId !== barberId) return;
      setTurn(true);
      setVisitId(turn.visitId ?? null);
    });
    const stopTakenBack = store.onTurnTakenBack((back) => {
      if (back.barberId !== barberId) return;
      setTurn(false);
      setVisitId(null);
      setTakenBack((n) => n + 1);
    });
    return () => {
      stopState();
      stopTurn();
      stopTakenBack();
    };
  }, [store, barberId]);

  // Offline: shown when the link drops, gone once it is back and the next update is in.
  const heard = useCallback(
    (next: TrackerState) => {
      lastUpdate.current = Date.now();
      if (next.inQueue) seenInQueue.current = true;
      if (staleNow.current && store?.getState().linkUp) {
        staleNow.current = false;
        setStale(null);
      }
    },
    [store],
  );

  const waitFigure = useCallback(
    (minutes: number) => (served ? waitText(minutes) : t("tracker.minutes", { minutes })),
    [served, t],
  );

  return {
    barberName: linkName || named || "",
    stale,
    turn,
    takenBack,
    visitId,
    namesFront: served,
    heard,
    waitFigure,
  };
}
