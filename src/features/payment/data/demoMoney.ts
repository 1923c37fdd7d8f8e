// The demo customer's money: each wallet page keeps its own demonstration balance and history,
// the dashboard's card a fixed amount, and every payment is the simulated one.
import { useState } from "react";

import { TOPUP_PAISE as SERVED_TOPUP_PAISE } from "../../../../protocol";
import { formatStamp } from "../../../core/i18n";
import type { MoneySource, WalletTransaction } from "./moneySource";
import { startSimulatedPayment } from "./simulatedPayment";

const TOPUP_PAISE = BigInt(SERVED_TOPUP_PAISE);
const OPENING_BALANCE_PAISE = 25000n;
// the dashboard's card is fixed text: it reads no wallet
const CARD_BALANCE_PAISE = 15000;

/** The device's local time to the minute, as "YYYY-MM-DD HH:MM". */
export function localMinuteText(d: Date): string {
  return formatStamp(d, "en");
}

/** Every demo wallet starts from this history, newest first. */
function openingHistory(): WalletTransaction[] {
  return [
    {
      id: "tx_01",
      amountPaise: 5000n,
      type: "referral_credit",
      referenceId: "ref_bodhi",
      createdAt: "2026-06-03 14:30",
    },
    {
      id: "tx_02",
      amountPaise: -5000n,
      type: "booking_fee",
      referenceId: "bk_11029",
      createdAt: "2026-06-02 11:15",
    },
    {
      id: "tx_03",
      amountPaise: 25000n,
      type: "topup",
      referenceId: "pay_tup998",
      createdAt: "2026-06-01 09:00",
    },
  ];
}

interface DemoWallet {
  balance: bigint;
  history: WalletTransaction[];
}

const nothing = () => {};

export const demoMoneySource: MoneySource = {
  followsServer: false,

  useWallet() {
    // Balance and history change together, in one update, so they never disagree on screen.
    const [wallet, setWallet] = useState<DemoWallet>(() => ({
      balance: OPENING_BALANCE_PAISE,
      history: openingHistory(),
    }));
    return {
      balancePaise: wallet.balance,
      rows: wallet.history,
      failure: null,
      refreshing: false,
      retry: nothing,
      loadMore: nothing,
      toppedUp(reference) {
        const createdAt = localMinuteText(new Date());
        setWallet((w) => ({
          balance: w.balance + TOPUP_PAISE,
          history: [
            {
              id: `tx_${w.history.length + 1}`,
              amountPaise: TOPUP_PAISE,
              type: "topup",
              referenceId: reference,
              createdAt,
            },
            ...w.history,
          ],
        }));
      },
    };
  },

  useBalance() {
    return { balancePaise: CARD_BALANCE_PAISE, failure: null, retry: nothing };
  },

  useWalletMethod() {
    return null;
  },

  notesTax() {
    return true;
  },

  // two seconds, whatever the method, and always paid
  pay(_request, outcome) {
    return startSimulatedPayment(outcome.paid);
  },
};
