import { useCallback, useEffect, useRef, useState } from "react";
import type { View } from "react-native";

import { useTranslation } from "../../../../core/i18n";
import { useMessages } from "../../../../core/ui/messageHost";
import { useMounted } from "../../../../core/ui/useMounted";
import type { CheckoutPurpose } from "../../data/checkoutPurpose";
import type { MoneySource } from "../../data/moneySource";
import { newIdempotencyKey, type PaymentMethodId } from "../../data/paymentApi";
import { moneyFailureText } from "../moneyFailureText";

/**
 * The pay button takes no press for this long after the checkout appears: a second tap of
 * the one that opened it (a double tap) lands where the button is and must pay nothing.
 */
export const PAY_ARMING_MS = 450;

/**
 * A checkout's one payment at a time, from the pay button's press to the success sheet's
 * "Continue", which hands the reference to `onContinue` once. A failure is shown as a message
 * and leaves the page ready for another try with the same key per method.
 */
export function useCheckoutPayment({
  source,
  purpose,
  description,
  method,
  onContinue,
}: {
  source: MoneySource;
  purpose: CheckoutPurpose;
  description: string;
  method: PaymentMethodId;
  onContinue: (reference: string) => void;
}) {
  const messages = useMessages();
  const { t } = useTranslation(["payment", "common"]);
  const isMounted = useMounted();
  // One key per method chosen on this page: a retry from here is the same payment.
  const keys = useRef(new Map<string, string>());
  const [busy, setBusy] = useState(false);
  const [reference, setReference] = useState<string | null>(null);
  /** Cancels the payment under way; null when none is. */
  const pending = useRef<(() => void) | null>(null);
  const handedOff = useRef(false);
  // A reference on the sheet, known at once: a second tap may come before the sheet is drawn.
  const shownReference = useRef<string | null>(null);
  const payButton = useRef<View>(null);
  const refocusPay = useRef(false);
  const [armed, setArmed] = useState(false);

  useEffect(() => {
    const timer = setTimeout(() => setArmed(true), PAY_ARMING_MS);
    return () => clearTimeout(timer);
  }, []);

  // Leaving the page, at any moment, ends the payment: the pending wait is dropped and the
  // caller is never called back.
  useEffect(
    () => () => {
      pending.current?.();
      pending.current = null;
    },
    [],
  );

  const pay = () => {
    if (!armed || pending.current || shownReference.current != null) return;
    setBusy(true);
    let key = keys.current.get(method);
    if (!key) {
      key = newIdempotencyKey();
      keys.current.set(method, key);
    }
    const ended = (text: string) => {
      pending.current = null;
      if (!isMounted()) return;
      setBusy(false);
      messages.show(text);
    };
    pending.current = source.pay(
      { purpose, method, idempotencyKey: key, description },
      {
        paid: (paid) => {
          pending.current = null;
          if (!isMounted()) return;
          setBusy(false);
          shownReference.current = paid;
          setReference(paid);
        },
        failed: (failure) => ended(t("common:error", { failure: moneyFailureText(failure) })),
        cancelled: () => ended(t("checkout.cancelled")),
        declined: (reason) =>
          ended(t("checkout.declined", { reason: reason || t("wallet.unknownError") })),
      },
    );
  };

  const dismissSheet = useCallback(() => {
    refocusPay.current = true;
    shownReference.current = null;
    setReference(null);
  }, []);

  // A dismissed sheet hands focus back to the pay button, ready for the next payment. This
  // waits for the sheet to be gone: its own clean-up restores a focus saved while the button
  // was busy and disabled, which is no use.
  const sheetClosed = useCallback(() => {
    if (!refocusPay.current) return;
    refocusPay.current = false;
    payButton.current?.focus();
  }, []);

  const continueOn = () => {
    if (reference == null || handedOff.current) return;
    handedOff.current = true;
    setReference(null);
    onContinue(reference);
  };

  return { armed, busy, reference, payButton, pay, dismissSheet, sheetClosed, continueOn };
}
