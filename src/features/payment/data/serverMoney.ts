// The money of a customer of the identity service, as the queue server keeps it: one cached
// wallet for every page, and payments the server issues (at the gateway's checkout where it
// hands one over).
import { useQueryClient } from "@tanstack/react-query";
import { useMemo } from "react";

import type { Container } from "../../../core/di/container";
import { queryClientProvider } from "../../../core/query/queryClient";
import { formatStamp } from "../../../core/i18n";
import { authRepositoryProvider } from "../../auth";
import { gatewayCheckoutProvider } from "./gatewayCheckout";
import { gatewayMethodOf } from "./gatewayCheckoutOptions";
import type { MoneySource, WalletTransaction } from "./moneySource";
import { paymentApiProvider, type ServerWalletEntry } from "./paymentApi";
import { paymentUpdatesProvider } from "./paymentUpdates";
import { startServerPayment } from "./serverPayment";
import { refreshMoney, useServerWallet } from "./serverWallet";

/** A server entry as the rows show it: the time in the device's local time, to the minute. */
export function walletRowOf(entry: ServerWalletEntry): WalletTransaction {
  const at = new Date(entry.createdAt);
  return {
    id: entry.id,
    amountPaise: BigInt(entry.amountPaise),
    type: entry.type,
    referenceId: entry.referenceId,
    createdAt: Number.isNaN(at.getTime()) ? entry.createdAt : formatStamp(at, "en"),
  };
}

export function serverMoneySource(container: Container, uid: string): MoneySource {
  return {
    followsServer: true,

    useWallet() {
      const { query, balancePaise, transactions } = useServerWallet(uid);
      const client = useQueryClient();
      const rows = useMemo(() => transactions?.map(walletRowOf) ?? [], [transactions]);
      return {
        balancePaise: balancePaise === undefined ? undefined : BigInt(balancePaise),
        rows,
        // a failed refresh over an earlier answer keeps showing that answer
        failure: query.isError && balancePaise === undefined ? query.error : null,
        refreshing: query.isFetching,
        retry: () => void query.refetch(),
        loadMore: () => {
          if (query.hasNextPage && !query.isFetchingNextPage) void query.fetchNextPage();
        },
        toppedUp: () => refreshMoney(client),
      };
    },

    useBalance() {
      const { query, balancePaise } = useServerWallet(uid);
      return {
        balancePaise,
        failure: query.isError ? query.error : null,
        retry: () => void query.refetch(),
      };
    },

    useWalletMethod(purpose) {
      // only a booking fee can be paid from the wallet
      const wallet = useServerWallet(purpose.purpose === "booking_fee" ? uid : null);
      if (purpose.purpose !== "booking_fee") return null;
      return { balancePaise: wallet.balancePaise, failed: wallet.query.isError };
    },

    // a top-up is no taxable supply: the server's checkout notes the tax on the fee only
    notesTax(purpose) {
      return purpose.purpose === "booking_fee";
    },

    pay({ purpose, method, idempotencyKey, description }, outcome) {
      const done = () => {
        // whatever the outcome, the wallet and the payments may have changed
        refreshMoney(container.read(queryClientProvider));
      };
      return startServerPayment({
        api: container.read(paymentApiProvider),
        body:
          purpose.purpose === "booking_fee"
            ? {
                purpose: "booking_fee",
                method,
                barberId: purpose.barberId,
                ...(purpose.partySize && purpose.partySize > 1
                  ? { partySize: purpose.partySize }
                  : {}),
              }
            : { purpose: "topup", method },
        idempotencyKey,
        onUpdates: container.read(paymentUpdatesProvider),
        openCheckout: (payment, order) => {
          const gatewayMethod = gatewayMethodOf(method);
          if (!gatewayMethod) return null;
          return container.read(gatewayCheckoutProvider)({
            order,
            amountPaise: payment.amountPaise,
            method: gatewayMethod,
            contact: container.read(authRepositoryProvider).currentUser?.phoneNumber ?? null,
            description,
          });
        },
        onPaid: (payment) => {
          done();
          outcome.paid(payment.paymentId);
        },
        onFailed: (failure) => {
          done();
          outcome.failed(failure);
        },
        onCancelled: () => {
          done();
          outcome.cancelled();
        },
        onDeclined: (reason) => {
          done();
          outcome.declined(reason);
        },
      });
    },
  };
}
