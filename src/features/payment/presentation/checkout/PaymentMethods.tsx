/*
 * Renders the rows a customer picks a payment method from and reports taps to the parent, which
 * holds the selection. The wallet row needs a balance to decide its subtitle and whether it can be
 * chosen, so a helper works both out first. The fixed methods need only their catalog texts. Both
 * kinds go through one local tile builder, so they look and behave alike.
 */
import { StyleSheet, View } from "react-native";

import { i18n, useTranslation } from "../../../../core/i18n";
import type { AppIconName } from "../../../../core/theme/icons";
import { BOOKING_FEE_PAISE } from "../../../../../protocol";
import type { PaymentMethodId } from "../../data/paymentApi";
import { amountText } from "../amountText";
import { MethodTile } from "./MethodTile";

/** The methods besides the wallet, in the order shown; their texts are the catalog's. */
const PAYMENT_METHODS = [
  { id: "upi_gpay", icon: "account_balance_wallet_outlined" },
  { id: "upi_phonepe", icon: "payment" },
  { id: "razorpay_card", icon: "credit_card" },
  { id: "razorpay_netbanking", icon: "account_balance" },
] as const satisfies readonly { id: Exclude<PaymentMethodId, "wallet">; icon: AppIconName }[];

/**
 * Kept out of the list above because its subtitle depends on the balance and its title comes from
 * another catalog key.
 */
const WALLET_METHOD = {
  id: "wallet",
  icon: "account_balance_wallet",
} as const satisfies { id: PaymentMethodId; icon: AppIconName };

/** The wallet row's subtitle, and whether the balance pays the fee. */
function walletMethodSubtitle(balancePaise: number | undefined, failed: boolean) {
  // Tested against undefined, not falsiness: a balance of 0 is known and goes on to show "0.00".
  // `failed` matters only while no balance is known.
  if (balancePaise === undefined) {
    const subtitle = failed ? "checkout.walletUnavailable" : "checkout.walletLoading";
    return { subtitle: i18n.t(`payment:${subtitle}`), enough: false };
  }
  // Paise in, rupee text out: 12345 becomes "123.45".
  const amount = amountText(balancePaise);
  return balancePaise >= BOOKING_FEE_PAISE
    ? { subtitle: i18n.t("payment:checkout.walletBalance", { amount }), enough: true }
    : { subtitle: i18n.t("payment:checkout.walletShort", { amount }), enough: false };
}

/** The checkout's methods as one radio group: the wallet first where it may pay, then the rest. */
export function PaymentMethods({
  wallet,
  selected,
  onSelect,
}: {
  wallet: { balancePaise: number | undefined; failed: boolean } | null;
  selected: PaymentMethodId;
  onSelect: (id: PaymentMethodId) => void;
}) {
  const { t } = useTranslation("payment");
  const walletRow = wallet ? walletMethodSubtitle(wallet.balancePaise, wallet.failed) : null;
  // A plain function called during render, not a component, so the key it sets serves the mapped
  // rows. `disabled` defaults to false; only the wallet row passes it.
  const tile = (
    id: PaymentMethodId,
    title: string,
    icon: AppIconName,
    subtitle: string,
    disabled = false,
  ) => (
    <MethodTile
      key={id}
      title={title}
      subtitle={subtitle}
      icon={icon}
      selected={selected === id}
      onSelect={() => onSelect(id)}
      disabled={disabled}
    />
  );
  return (
    <View role="radiogroup" aria-label={t("checkout.methodsLabel")} style={styles.methods}>
      {walletRow
        ? tile(
            WALLET_METHOD.id,
            t("wallet.title"),
            WALLET_METHOD.icon,
            walletRow.subtitle,
            !walletRow.enough,
          )
        : null}
      {PAYMENT_METHODS.map((m) =>
        tile(m.id, t(`methods.${m.id}.title`), m.icon, t(`methods.${m.id}.subtitle`)),
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  methods: { gap: 12 },
});
