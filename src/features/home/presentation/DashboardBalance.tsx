import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
} from "react-native";

import { i18n, useTranslation } from "../../../core/i18n";
import { inter, palette } from "../../../core/theme/appTheme";
import { AppText } from "../../../core/ui/AppText";
import { amountText, moneyFailureText, usePageMoneySource } from "../../payment";

/** "INR 750", or "INR 750.50" when there are paise. */
export function inrText(paise: number): string {
  // Only an exact ".00" is cut, three characters from the end: "750.00" becomes "750", while
  // "750.50" keeps both decimals.
  const text = amountText(paise);
  return i18n.t("payment:balance.inr", { amount: text.endsWith(".00") ? text.slice(0, -3) : text });
}

/**
 * The amount line of the dashboard's wallet card, from the page's money source: for a
 * customer of the identity service the server's balance, the same as the wallet pages show
 * (nothing until the server has given one); for the demo customer the card's fixed amount.
 */
export function DashboardBalance({ style }: { style: StyleProp<TextStyle> }) {
  const { balancePaise, failure, retry } = usePageMoneySource().useBalance();
  const { t } = useTranslation(["payment", "common"]);
  if (balancePaise !== undefined) {
    return (
      <AppText style={style} testID="dashboard-balance-inr">
        {inrText(balancePaise)}
      </AppText>
    );
  }
  if (failure) {
    return (
      <View style={styles.failure} testID="dashboard-balance-failure">
        <AppText style={styles.failureText} role="alert">
          {t("common:error", { failure: moneyFailureText(failure) })}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t("wallet.tryAgain")}
          onPress={retry}
          style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
        >
          <AppText style={styles.retryText}>{t("wallet.tryAgain")}</AppText>
        </Pressable>
      </View>
    );
  }
  return (
    <ActivityIndicator
      style={styles.loading}
      color={palette.primary}
      accessibilityLabel={t("balance.loading")}
      role="progressbar"
      aria-label={t("balance.loading")}
    />
  );
}

const styles = StyleSheet.create({
  loading: { alignSelf: "flex-start", marginVertical: 14 },
  failure: { gap: 8, marginTop: 8, alignItems: "flex-start" },
  failureText: { color: palette.error, fontSize: 14, ...inter(600) },
  retry: {
    borderRadius: 999,
    borderWidth: 1,
    borderColor: palette.primary,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  retryText: { color: palette.primary, fontSize: 12, ...inter(700) },
  pressed: { opacity: 0.8 },
});
