import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { DEMO_BARBER_LIST } from "../../../../protocol";
import type { RootScreenProps } from "../../../navigation/routes";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";

// Every shop shows the same two barbers, rating and description.
const DEMO_BARBERS = DEMO_BARBER_LIST.map((b) => ({ id: b.id, name: b.name, rating: "4.9" }));

const DESCRIPTION =
  "Premium barbershop in Manhattan offering unmatched hair treatments, custom fades, hot shaves, and grooming treatments.";

export function ShopDetailsScreen({ navigation, route }: RootScreenProps<"ShopDetails">) {
  const { shopId, shopName } = route.params;
  const insets = useSafeAreaInsets();

  const openReviews = () => {
    if (navigation.isFocused()) navigation.push("Reviews", { shopId });
  };
  const openBarber = (barber: (typeof DEMO_BARBERS)[number]) => {
    if (!navigation.isFocused()) return;
    navigation.push("BarberDetails", { barberId: barber.id, barberName: barber.name, shopId });
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="shop-details">
      <PageAppBar title={shopName} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <View style={styles.banner}>
          <AppIcon name="storefront" size={88} color={palette.mutedText} />
        </View>
        <View style={styles.content}>
          <AppText variant="displayLarge" role="heading" aria-level={2}>
            {shopName}
          </AppText>
          <View style={styles.ratingLine}>
            <AppIcon name="star" size={20} color={palette.amber} />
            <AppText style={styles.rating}>4.8</AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Read Reviews (142)"
              onPress={openReviews}
              style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
            >
              <AppText style={styles.link}>Read Reviews (142)</AppText>
            </Pressable>
          </View>

          <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
            About Salon
          </AppText>
          <AppText variant="bodyMedium" style={styles.description}>
            {DESCRIPTION}
          </AppText>

          <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
            Select Your Barber
          </AppText>
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            style={styles.barberRow}
            contentContainerStyle={styles.barberRowContent}
          >
            {DEMO_BARBERS.map((barber) => (
              <Pressable
                key={barber.id}
                accessibilityRole="button"
                onPress={() => openBarber(barber)}
                style={({ pressed }) => [styles.barberCard, pressed && styles.pressed]}
              >
                <View style={styles.avatar}>
                  <AppIcon name="person" size={30} color="#FFFFFF" />
                </View>
                <AppText style={styles.barberName} numberOfLines={2}>
                  {barber.name}
                </AppText>
                <View style={styles.barberRating}>
                  <AppIcon name="star" size={14} color={palette.amber} />
                  <AppText style={styles.barberRatingText}>{barber.rating}</AppText>
                </View>
              </Pressable>
            ))}
          </ScrollView>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  banner: {
    height: 200,
    backgroundColor: withOpacity("#FFFFFF", 0.1),
    alignItems: "center",
    justifyContent: "center",
  },
  content: { padding: 24 },
  ratingLine: { flexDirection: "row", alignItems: "center", gap: 6, marginTop: 10 },
  rating: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  textButton: { marginLeft: 8, paddingHorizontal: 8, paddingVertical: 8, borderRadius: 20 },
  link: { color: palette.primary, fontSize: 14, textDecorationLine: "underline", ...inter(500) },
  pressed: { opacity: 0.7 },
  heading: { marginTop: 24, marginBottom: 8 },
  description: { lineHeight: 21 },
  barberRow: { height: 150, flexGrow: 0, marginTop: 8 },
  barberRowContent: { alignItems: "stretch" },
  barberCard: {
    width: 130,
    height: 150,
    marginRight: 16,
    padding: 12,
    gap: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: withOpacity("#FFFFFF", 0.1),
    backgroundColor: palette.surface,
    alignItems: "center",
    justifyContent: "center",
  },
  avatar: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: withOpacity(palette.primary, 0.2),
    alignItems: "center",
    justifyContent: "center",
  },
  barberName: { color: "#FFFFFF", fontSize: 14, textAlign: "center", ...inter(700) },
  barberRating: { flexDirection: "row", alignItems: "center", gap: 4 },
  barberRatingText: { color: palette.mutedText, fontSize: 13 },
});
