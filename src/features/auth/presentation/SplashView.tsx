/*
 * Lays out the splash as one centred column that fills the page, with the tagline and the
 * spinner's spoken label taken from the translations. It takes no props and has no timer or
 * navigation of its own: SplashScreen renders it and decides when it is left.
 */
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { useTranslation } from "../../../core/i18n";
import { AppIcon } from "../../../core/theme/icons";
import { palette, withOpacity } from "../../../core/theme/palette";
import { ThemedText } from "../../../core/ui/ThemedText";

/** What the splash draws: the badge, the brand, the tagline and a spinner. */
export function SplashView() {
  const { t } = useTranslation();
  return (
    <View style={styles.page} testID="splash-screen">
      <View style={styles.badge}>
        <AppIcon name="airline_seat_recline_normal" size={80} color={palette.primary} />
      </View>
      <ThemedText variant="displayLarge" style={styles.brand} role="heading" aria-level={1}>
        Trimlo
      </ThemedText>
      <ThemedText variant="bodyLarge">{t("tagline")}</ThemedText>
      <ActivityIndicator
        style={styles.spinner}
        color={palette.primary}
        accessibilityLabel={t("loading")}
      />
    </View>
  );
}

/**
 * A radius of 75 on a 150 square makes the badge a circle. The page's gap adds to the margins, so
 * the spinner sits 16 + 24 = 40 below the tagline.
 */
const styles = StyleSheet.create({
  page: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: palette.pageBackground,
    gap: 16,
  },
  badge: {
    width: 150,
    height: 150,
    borderRadius: 75,
    backgroundColor: withOpacity(palette.primary, 0.1),
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 8,
  },
  brand: { letterSpacing: 1.5 },
  spinner: { marginTop: 24 },
});
