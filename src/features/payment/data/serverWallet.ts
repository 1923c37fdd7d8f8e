// The signed-in customer's money as the queue server keeps it: one cached wallet shared by
// the Wallet tab, the wallet page and the dashboard's card, and the customer's payments.
import { useFocusEffect } from "@react-navigation/native";
import {
  useInfiniteQuery,
  useQuery,
  useQueryClient,
  type QueryClient,
} from "@tanstack/react-query";
import { useCallback } from "react";

import type { Container } from "../../../core/di/container";
import { useContainer } from "../../../core/di/containerScope";
import { authRepositoryProvider, useProfileChanges } from "../../auth";
import { paymentApiProvider, type ServerPayment, type WalletPage } from "./paymentApi";

/**
 * The uid of a customer of the identity service, whose money the server keeps; null for the
 * demo customer (whose wallet lives in the page) and for nobody.
 */
export function serverCustomerId(container: Container): string | null {
  try {
    const user = container.read(authRepositoryProvider).currentUser;
    return user && !user.isDemo && user.uid ? user.uid : null;
  } catch {
    return null;
  }
}

/** `serverCustomerId`, redrawn on every sign-in and sign-out. */
export function useServerCustomerId(): string | null {
  useProfileChanges();
  return serverCustomerId(useContainer());
}

const walletKey = (uid: string | null) => ["wallet", uid] as const;
const paymentsKey = (uid: string | null) => ["payments", uid] as const;

/**
 * Asks again each time the page is shown. A tab may be created long before it is first shown,
 * so the first showing asks too; a request still out is joined, not repeated.
 */
function useRefetchWhenShown(
  refetch: (options: { cancelRefetch: boolean }) => unknown,
  enabled: boolean,
): void {
  useFocusEffect(
    useCallback(() => {
      if (enabled) void refetch({ cancelRefetch: false });
    }, [refetch, enabled]),
  );
}

/** The server's wallet, newest entries first, pages of 100 joined as they are asked for. */
export function useServerWallet(uid: string | null) {
  const container = useContainer();
  const query = useInfiniteQuery({
    queryKey: walletKey(uid),
    enabled: uid !== null,
    initialPageParam: null as string | null,
    queryFn: ({ pageParam }) => container.read(paymentApiProvider).wallet(pageParam),
    getNextPageParam: (last: WalletPage) => last.next,
    refetchOnMount: "always",
    // a failure is shown at once, with "Try Again"
    retry: false,
  });
  useRefetchWhenShown(query.refetch, uid !== null);
  const pages = query.data?.pages;
  return {
    query,
    /** From the newest answer only; undefined until the server has given one. */
    balancePaise: pages?.[0]?.balancePaise,
    transactions: pages?.flatMap((p) => p.transactions),
  };
}

/**
 * The newest paid, unused booking fee of this customer for `barberId`, once the server has
 * said so. While a fee for the barber is still pending, asks again every few seconds.
 */
export function usePaidBookingFee(uid: string | null, barberId: string) {
  const container = useContainer();
  const query = useQuery({
    queryKey: paymentsKey(uid),
    enabled: uid !== null,
    queryFn: () => container.read(paymentApiProvider).payments(),
    refetchOnMount: "always",
    retry: false,
    refetchInterval: (q) => (feeWith(q.state.data?.payments, barberId, "pending") ? 3000 : false),
  });
  useRefetchWhenShown(query.refetch, uid !== null);
  return { query, paidFee: feeWith(query.data?.payments, barberId, "paid") };
}

/** The customer's paid booking fees that no join has used: each comes back by its time. */
export function useFeesAwaitingRefund(uid: string | null): ServerPayment[] {
  const container = useContainer();
  const query = useQuery({
    queryKey: paymentsKey(uid),
    enabled: uid !== null,
    queryFn: () => container.read(paymentApiProvider).payments(),
    refetchOnMount: "always",
    retry: false,
  });
  return (
    query.data?.payments.filter(
      (p) => p.purpose === "booking_fee" && p.status === "paid" && p.refundBy !== undefined,
    ) ?? []
  );
}

function feeWith(
  payments: ServerPayment[] | undefined,
  barberId: string,
  status: ServerPayment["status"],
): ServerPayment | null {
  // newest first
  return (
    payments?.find(
      (p) => p.purpose === "booking_fee" && p.barberId === barberId && p.status === status,
    ) ?? null
  );
}

/** After a payment or a join: every page that shows money asks the server again. */
export function refreshMoney(client: QueryClient): void {
  void client.invalidateQueries({ queryKey: ["wallet"] });
  void client.invalidateQueries({ queryKey: ["payments"] });
}

export function useRefreshMoney(): () => void {
  const client = useQueryClient();
  return useCallback(() => refreshMoney(client), [client]);
}
