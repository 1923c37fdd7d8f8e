/*
 * Shows one shop: its name, rating, opening line, description, a sideways row of barber cards and,
 * when the page data is detailed, its newest reviews. The shop hook supplies all the data, and the
 * route gives the id and a name to show until the data brings one. Until the shop is there, a
 * skeleton or a failure with a retry takes the place of the body, under a heading that is already
 * filled. Taps on a barber or on the reviews link push further screens, carrying the shop id
 * along.
 */
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useTranslation } from "../../../core/i18n";
import type { RootScreenProps } from "../../../navigation/routes";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { failureText } from "../data/catalogQueries";
import { useShopPage, type BarberCardData } from "../data/shopPage";
import { OpeningLine } from "./OpeningLine";
import { ShopReviewsSection } from "./ShopReviewsSection";

export function ShopDetailsScreen({ navigation, route }: RootScreenProps<"ShopDetails">) {
  const { shopId } = route.params;
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["shops"]);
  const page = useShopPage(shopId);
  // Undefined until there is a shop to show. The values derived below have fallbacks because they
  // are computed on every render, while the body that draws them waits for the shop.
  const shop = page.shop;
  // The loaded name wins over the one the previous screen passed, so the title is filled from the
  // first render and corrected once the data arrives. `??` falls back only on null or undefined,
  // so an empty loaded name would be kept.
  const shopName = page.name ?? route.params.shopName;
  const rating = shop?.rating ?? "";
  // Serves as both the visible link text and its accessibility label, so the two cannot drift
  // apart.
  const reviewsLabel = t("shop.readReviews", { total: shop?.reviewCount ?? 0 });
  const description = shop?.description ?? "";
  // A shop without a barber list gets an empty row, since `map` over an empty array draws nothing.
  const barbers: readonly BarberCardData[] = shop?.barbers ?? [];

  const openReviews = () => {
    // `push` adds a new screen on each call, even for a route already on the stack. Once the first
    // tap has moved the focus away, a quick second tap ends here instead of stacking a second copy
    // that would need its own step back.
    if (navigation.isFocused()) navigation.push("Reviews", { shopId });
  };
  const openBarber = (barber: BarberCardData) => {
    // The same guard as in `openReviews`; it also stops taps on two different cards from opening
    // two barbers one on top of the other.
    if (!navigation.isFocused()) return;
    navigation.push("BarberDetails", { barberId: barber.id, barberName: barber.name, shopId });
  };

  // The offline mark depends on its own flag, so it can stand above a loaded shop as well as above
  // the skeleton. In a card, the day badge has three outcomes: no `day` draws nothing, "available"
  // draws a fixed translated line, and any other kind draws the text it carries, in amber for
  // "onBreak". Waits are compared with undefined, while specialties need at least one entry.
  // `page.detailed` switches the taller cards and the reviews section together, and it has to
  // reach both the row and each card, or one would clip or outgrow the other.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="shop-details">
      <PageAppBar title={shopName} />
      <ScrollView contentContainerStyle={{ paddingBottom: insets.bottom }}>
        <View style={styles.banner}>
          <AppIcon name="storefront" size={88} color={palette.mutedText} />
        </View>
        <View style={styles.content}>
          {page.offline ? <OfflineMark style={styles.offline} /> : null}
          <AppText variant="displayLarge" role="heading" aria-level={2}>
            {shopName}
          </AppText>
          {!shop ? (
            page.failure ? (
              <LoadFailure
                style={styles.failure}
                reason={failureText(page.failure.error)}
                onRetry={page.failure.retry}
              />
            ) : (
              <SkeletonGroup style={styles.skeleton}>
                <Skeleton style={styles.skeletonLine} />
                <Skeleton style={styles.skeletonText} />
                <Skeleton style={styles.skeletonText} />
                <View style={styles.skeletonCards}>
                  <Skeleton style={styles.skeletonCard} />
                  <Skeleton style={styles.skeletonCard} />
                </View>
              </SkeletonGroup>
            )
          ) : (
            <>
              <View style={styles.ratingLine}>
                <AppIcon name="star" size={20} color={palette.amber} />
                <AppText style={styles.rating}>{rating}</AppText>
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={reviewsLabel}
                  onPress={openReviews}
                  style={({ pressed }) => [styles.textButton, pressed && styles.pressed]}
                >
                  <AppText style={styles.link}>{reviewsLabel}</AppText>
                </Pressable>
              </View>
              {shop.opening ? <OpeningLine shop={shop.opening} style={styles.hours} /> : null}

              <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
                {t("shop.about")}
              </AppText>
              <AppText variant="bodyMedium" style={styles.description}>
                {description}
              </AppText>

              <AppText variant="titleMedium" style={styles.heading} role="heading" aria-level={3}>
                {t("shop.selectBarber")}
              </AppText>
              <ScrollView
                horizontal
                showsHorizontalScrollIndicator={false}
                style={[styles.barberRow, page.detailed && styles.detailedRow]}
                contentContainerStyle={styles.barberRowContent}
              >
                {barbers.map((barber) => (
                  <Pressable
                    key={barber.id}
                    accessibilityRole="button"
                    onPress={() => openBarber(barber)}
                    style={({ pressed }) => [
                      styles.barberCard,
                      page.detailed && styles.detailedRow,
                      pressed && styles.pressed,
                    ]}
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
                    {barber.waits !== undefined ? (
                      <AppText
                        style={styles.barberWaits}
                        numberOfLines={2}
                        testID="barber-waits"
                        accessibilityLiveRegion="polite"
                      >
                        {barber.waits}
                      </AppText>
                    ) : null}
                    {barber.day?.kind === "available" ? (
                      <AppText style={styles.available}>{t("barber.availableToday")}</AppText>
                    ) : barber.day ? (
                      <AppText
                        style={[styles.away, barber.day.kind === "onBreak" && styles.onBreak]}
                        numberOfLines={2}
                        testID="barber-day"
                        accessibilityLiveRegion="polite"
                      >
                        {barber.day.text}
                      </AppText>
                    ) : null}
                    {barber.specialties?.length ? (
                      <AppText style={styles.specialties} numberOfLines={1}>
                        {barber.specialties.join(" · ")}
                      </AppText>
                    ) : null}
                  </Pressable>
                ))}
              </ScrollView>
              {page.detailed ? <ShopReviewsSection shopId={shopId} /> : null}
            </>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Row and card share a height, 150 or 236 when detailed, so change them in pairs; `detailedRow`
 * works by coming later in both style arrays. `flexGrow: 0` stops the sideways ScrollView from
 * stretching. A card leaves its text 130 - 2 × 12 - 2 × 1 = 104 wide, hence the small fonts and
 * line limits. The skeleton cards repeat the plain card's size, and their gap of 16 matches its
 * right margin, so little moves when such cards arrive. `hours` is applied last inside
 * `OpeningLine`, so its 14 replaces the 13 set there.
 */
const styles = StyleSheet.create({
  hours: { marginTop: 8, fontSize: 14 },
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
  barberWaits: { color: palette.secondary, fontSize: 11, textAlign: "center", ...inter(600) },
  available: { color: palette.secondary, fontSize: 9, letterSpacing: 0.6, ...inter(700) },
  away: { color: palette.mutedText, fontSize: 10, textAlign: "center", ...inter(700) },
  onBreak: { color: palette.amber },
  specialties: { color: palette.mutedText, fontSize: 10, textAlign: "center" },
  // the detailed cards carry the waits, the badge and the specialties as well; two lines of
  // waits in Devanagari run taller than in Latin letters
  detailedRow: { height: 236 },
  offline: { marginBottom: 12 },
  failure: { marginTop: 16 },
  skeleton: { marginTop: 16, gap: 12 },
  skeletonLine: { height: 20, width: "40%" },
  skeletonText: { height: 14, width: "90%" },
  skeletonCards: { flexDirection: "row", gap: 16, marginTop: 12 },
  skeletonCard: { width: 130, height: 150, borderRadius: 16 },
});
