// The customer's own barbers, each with their shop and live wait; a tap opens the barber.
// Nothing is drawn until there is at least one.
import { Pressable, StyleSheet, View } from "react-native";

import { useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { useFavourites, useLiveWaits, waitLine, withLiveWaits } from "../../shop";

/**
 * All hooks run before the early return, since React needs the same hooks in the same order
 * whether or not there are barbers to show.
 */
export function YourBarbersCard({
  onOpen,
}: {
  /**
   * The whole favourite is passed at run time, with more fields than this type names. The
   * dashboard copies out the three it needs, which keeps the rest out of the route's params.
   */
  onOpen(barber: { barberId: string; barberName: string; shopId: string }): void;
}) {
  const { t } = useTranslation("dashboard");
  // Missing data counts as an empty list, so loading, a failure without data and having no
  // favourites all look the same: no card.
  const barbers = useFavourites().data ?? [];
  // Several barbers may work in one shop, and the set asks for each shop once: shops A, B, A
  // become A, B, in order of first appearance.
  const shopIds = [...new Set(barbers.map((b) => b.shopId))];
  // The second argument is false while there are no barbers, when the list of shops is empty too.
  const live = useLiveWaits(shopIds, barbers.length > 0);
  if (!barbers.length) return null;
  return (
    <View style={styles.card} testID="your-barbers">
      <AppText style={styles.caption} role="heading" aria-level={2}>
        {t("yourBarbers")}
      </AppText>
      {barbers.map((b, i) => {
        // A favourite is keyed by barberId, so a copy with that value as id is made for the merge.
        // The original stays as it was and is what a tap hands on.
        const now = withLiveWaits({ ...b, id: b.barberId }, live);
        // Worked out once and used for both the visible line and the button's spoken label, so the
        // two cannot differ.
        const wait = waitLine(now);
        return (
          <View key={b.barberId}>
            {i > 0 ? <View style={styles.divider} /> : null}
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t("yourBarber", {
                barber: b.barberName,
                shop: b.shopName,
                wait,
              })}
              onPress={() => onOpen(b)}
              style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              testID="your-barber"
            >
              <View style={styles.avatar}>
                <AppIcon name="favorite" size={18} color={palette.primary} />
              </View>
              <View style={styles.names}>
                <AppText style={styles.barber} numberOfLines={1}>
                  {b.barberName}
                </AppText>
                <AppText style={styles.shop} numberOfLines={1}>
                  {b.shopName}
                </AppText>
                <AppText
                  style={styles.wait}
                  testID="your-barber-wait"
                  accessibilityLiveRegion="polite"
                >
                  {wait}
                </AppText>
              </View>
              <AppIcon name="chevron_right" size={20} color={palette.mutedText} />
            </Pressable>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { ...cardTheme, padding: 20, gap: 8, overflow: "hidden" },
  caption: { color: palette.mutedText, fontSize: 12, letterSpacing: 1.2, ...inter(700) },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: withOpacity("#FFFFFF", 0.12) },
  row: { flexDirection: "row", alignItems: "center", gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  avatar: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: withOpacity(palette.primary, 0.15),
    alignItems: "center",
    justifyContent: "center",
  },
  names: { flex: 1 },
  barber: { color: "#FFFFFF", fontSize: 15, ...inter(700) },
  shop: { color: palette.mutedText, fontSize: 13 },
  wait: { color: palette.secondary, fontSize: 12, marginTop: 2, ...inter(600) },
});
