// The dashboard's wait card: a customer of the identity service sees the served catalog's
// shortest live waits, each opening its barber; the demonstration keeps its two fixed rows.
import type { ShopDetails } from "../../../../protocol";
import { useTranslation, waitText } from "../../../core/i18n";
import type { AppIconName } from "../../../core/theme/icons";
import {
  useIds,
  useOnline,
  useServedCatalog,
  useShopPages,
  useShops,
  useLiveWaits,
  withLiveWaits,
  type LiveWaits,
} from "../../shop";

export interface PriorityWait {
  barberId: string;
  barberName: string;
  shopId: string;
  shopName: string;
  estimatedWaitMinutes: number;
}

export interface WaitRow {
  readonly key: string;
  readonly icon: AppIconName;
  readonly service: string;
  /** "(Avg. 12 min)", after the service. */
  readonly average: string;
  /** The barber page a tap opens; the fixed rows open none. */
  readonly barber?: {
    readonly barberId: string;
    readonly barberName: string;
    readonly shopId: string;
  };
}

export interface PriorityWaits {
  /** Null while awaited or failed. */
  readonly rows: readonly WaitRow[] | null;
  readonly failure: { readonly error: unknown; readonly retry: () => void } | null;
  /** What is shown was kept from before the network went away. */
  readonly offline: boolean;
}

/**
 * The barbers with the shortest waits over all shops, `count` of them: shortest first, then
 * the shorter line, then the catalog's order.
 */
export function shortestWaits(
  shops: readonly ShopDetails[],
  live: LiveWaits,
  count = 2,
): PriorityWait[] {
  return shops
    .flatMap((shop) => shop.barbers.map((b) => ({ shop, barber: withLiveWaits(b, live) })))
    .map((x, order) => ({ ...x, order }))
    .sort(
      (x, y) =>
        x.barber.estimatedWaitMinutes - y.barber.estimatedWaitMinutes ||
        x.barber.waitingCount - y.barber.waitingCount ||
        x.order - y.order,
    )
    .slice(0, count)
    .map(({ shop, barber }) => ({
      barberId: barber.id,
      barberName: barber.name,
      shopId: shop.id,
      shopName: shop.name,
      estimatedWaitMinutes: barber.estimatedWaitMinutes,
    }));
}

export function usePriorityWaits(): PriorityWaits {
  const { t } = useTranslation("dashboard");
  const served = useServedCatalog();
  const shopsQuery = useShops(served);
  const shopIds = useIds(shopsQuery.data);
  const shopPages = useShopPages(shopIds, served);
  const live = useLiveWaits(shopIds, served);
  const online = useOnline();
  if (!served) {
    return {
      rows: [
        {
          key: "cut",
          icon: "content_cut_outlined",
          service: t("regularCut"),
          average: t("average", { minutes: 12 }),
        },
        {
          key: "beard",
          icon: "face_outlined",
          service: t("beardTrim"),
          average: t("average", { minutes: 8 }),
        },
      ],
      failure: null,
      offline: false,
    };
  }
  const loadedShops = shopPages.flatMap((q) => (q.data ? [q.data] : []));
  const ready = shopsQuery.data !== undefined && loadedShops.length === shopIds.length;
  const failed = shopsQuery.error ?? shopPages.find((q) => q.error && !q.data)?.error ?? null;
  const retry = () => {
    shopsQuery.refetch();
    for (const q of shopPages) if (q.error) q.refetch();
  };
  return {
    rows: ready
      ? shortestWaits(loadedShops, live).map((p) => ({
          key: p.barberId,
          icon: "content_cut_outlined",
          service: `${p.barberName} · ${p.shopName}`,
          average:
            p.estimatedWaitMinutes === 0
              ? t("averageNone")
              : t("averageWait", { wait: waitText(p.estimatedWaitMinutes) }),
          barber: { barberId: p.barberId, barberName: p.barberName, shopId: p.shopId },
        }))
      : null,
    failure: !ready && failed ? { error: failed, retry } : null,
    offline: !online && ready,
  };
}
