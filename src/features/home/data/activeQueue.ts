// The dashboard's "ACTIVE QUEUE" card: a customer of the identity service sees their first
// queue live from the server; the demonstration shows its fixed place with Bodhi.
import { useIsFocused } from "@react-navigation/native";

import { DEMO_BARBERS, type MyQueueEntry } from "../../../../protocol";
import { useContainer } from "../../../core/di/containerScope";
import { useTranslation, waitText } from "../../../core/i18n";
import { identityCustomer, useMyQueues } from "../../queue";

export interface ActiveQueue {
  /** The queue the card shows; null when there is none, or none known yet. */
  readonly queue: {
    /** Under the caption: the barber's name. */
    readonly label: string;
    readonly position: number;
    /** "30 MIN LEFT", "NO WAIT". */
    readonly waitLeft: string;
    /** How full the bar is, 0 to 1. */
    readonly progress: number;
    /** "3 of 8". */
    readonly ofTotal: string;
    /** The tracker a tap opens. */
    readonly barberId: string;
    readonly barberName: string;
  } | null;
  /** Whether the server has said (a card with no queue stays blank before). */
  readonly known: boolean;
  /** The link went down, and what is shown is from before. */
  readonly stale: boolean;
  readonly lastUpdated: number | null;
}

/** How full the bar is: the front of the line is full. */
export function queueProgress(entry: Pick<MyQueueEntry, "position" | "queueLength">): number {
  if (entry.queueLength <= 0) return 0;
  const done = (entry.queueLength - entry.position + 1) / entry.queueLength;
  return Math.min(1, Math.max(0, done));
}

export function useActiveQueue(): ActiveQueue {
  const container = useContainer();
  const { t } = useTranslation("dashboard");
  const live = identityCustomer(container);
  // under another page (the tracker, say) the card waits: it is redrawn when shown again
  const { entries, stale, lastUpdated } = useMyQueues({ paused: !useIsFocused() });
  if (!live) {
    return {
      queue: {
        label: t("currentPosition"),
        position: 3,
        waitLeft: t("minsLeft", { minutes: 15 }),
        progress: 3 / 8,
        ofTotal: t("ofTotal", { position: 3, total: 8 }),
        barberId: DEMO_BARBERS.bodhi.id,
        barberName: DEMO_BARBERS.bodhi.name,
      },
      known: true,
      stale: false,
      lastUpdated: null,
    };
  }
  const entry = entries?.[0] ?? null;
  return {
    queue: entry && {
      label: entry.barberName,
      position: entry.position,
      waitLeft:
        entry.estimatedWaitMinutes === 0
          ? t("noWaitLeft")
          : t("waitLeft", { wait: waitText(entry.estimatedWaitMinutes).toUpperCase() }),
      progress: queueProgress(entry),
      ofTotal: t("ofTotal", { position: entry.position, total: entry.queueLength }),
      barberId: entry.barberId,
      barberName: entry.barberName,
    },
    known: entries !== null,
    stale,
    lastUpdated,
  };
}
