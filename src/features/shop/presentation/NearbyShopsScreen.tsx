/*
 * Draws the shops as a sideways row of cards over an illustrated map, both as a tab and as a
 * pushed page. `useShopList` supplies the cards together with their waiting, failed and offline
 * states; the screen itself holds the customer's position, whether it is being asked for, and the
 * measured row width. Pressing the nearer-first button fetches the position, which goes back into
 * `useShopList` and returns the shops sorted by distance. The row width sets the card width, and
 * that sets the scrolling step. A card's arrow opens the shop's details.
 */
import { useNavigation, useRoute } from "@react-navigation/native";
import type { NativeStackNavigationProp } from "@react-navigation/native-stack";
import { useRef, useState } from "react";
import { Platform, Pressable, ScrollView, StyleSheet, View, type ViewStyle } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { ShopSummary } from "../../../../protocol";
import { i18n, useTranslation, waitingLine } from "../../../core/i18n";
import type { RootStackParamList } from "../../../navigation/routes";
import { inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { useMessages } from "../../../core/ui/messageHost";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { LoadFailure, OfflineMark, Skeleton, SkeletonGroup } from "../../../core/ui/QueryStates";
import { useMounted } from "../../../core/ui/useMounted";
import { failureText } from "../data/catalogQueries";
import { currentPosition } from "../data/deviceLocation";
import { distanceMetres, distanceText, type Position } from "../data/distance";
import { ratingText, useShopList, type ShopRecord } from "../data/shopList";
import { useCardRowScrolling } from "./cardRowScrolling";
import { OpeningLine } from "./OpeningLine";

export { ratingText, type ShopRecord };

/**
 * The widest a card gets. The gap below is both the card's right margin and part of the scrolling
 * step, so change it through the constant or the row will stop beside its cards.
 */
const CARD_WIDTH = 300;
const CARD_GAP = 16;
// how much of the next card shows at the row's edge, so that there is visibly more
const NEXT_CARD_EDGE = 48;

export function NearbyShopsScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const route = useRoute();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["shops", "common"]);
  const messages = useMessages();
  const isMounted = useMounted();
  // Nothing here sets this back to null, so once a position is known the button stays replaced by
  // its plain label for as long as the screen is mounted.
  const [here, setHere] = useState<Position | null>(null);
  const [locating, setLocating] = useState(false);
  // A new `here` reorders the served shops alone; the fixed list comes back in its own order and
  // is not locatable.
  const list = useShopList(here);
  const shops = list.shops;
  // The tab is a root and gets no back button. The two ids tell the instances apart in tests.
  const isTab = route.name === "BookTab";
  const pageId = isTab ? "nearby-shops-tab" : "nearby-shops";

  // Cards narrow on a narrow row, so that the next one's edge stays in view.
  const [rowWidth, setRowWidth] = useState(0);
  // A row 320 wide gives 320 - 16 - 48 = 256, so cards shrink to 256; a row 400 wide would allow
  // 336 and is held at 300. Until the first layout the width is 0, and the full 300 is used
  // instead of a negative number.
  const cardWidth =
    rowWidth > 0 ? Math.min(CARD_WIDTH, rowWidth - CARD_GAP - NEXT_CARD_EDGE) : CARD_WIDTH;
  // The distance from one card's left edge to the next: 256 + 16 = 272 on the 320 row.
  const step = cardWidth + CARD_GAP;
  const row = useRef<ScrollView>(null);
  // Gets the same step as `snapToInterval` below, so both work from one card spacing, also after
  // the row is measured again.
  useCardRowScrolling(row, step);

  // Asks for the device's position once the customer presses, never on opening the page. Both
  // outcomes clear `locating`, so after a refusal the button can be pressed again.
  const _askNearerFirst = () => {
    if (locating) return;
    setLocating(true);
    // The failure handler is the second argument of `then`, not a later `catch`, so it reports a
    // failed position request and not an error thrown by the success handler.
    currentPosition().then(
      (position) => {
        // The answer may come after the customer has left; then there is no state left to update.
        if (!isMounted()) return;
        setLocating(false);
        setHere(position);
      },
      (e: unknown) => {
        // Also keeps a late failure from putting up a message about a page that is gone.
        if (!isMounted()) return;
        setLocating(false);
        // The words are fixed here in the language shown now; a message already on screen is
        // handed a finished string.
        messages.show(t("common:error", { failure: failureText(e) }));
      },
    );
  };

  const openShop = (shop: ShopRecord) => {
    // `push` adds a new page on every call, so a second quick tap would stack the details twice.
    // After the first push this screen is no longer focused, and the second tap ends here.
    if (!navigation.isFocused()) return;
    // The name travels along so that the details page has a title before its own data arrives.
    navigation.push("ShopDetails", { shopId: shop.id, shopName: shop.name });
  };

  // Cards with `figures` come from the served catalog: they gain distance, waits and hours, and
  // grow to 160 along with the row. Fixed shops have none, stay at 140 and get no top bar, which
  // also holds the offline mark. Placeholders, the failure card and shops are siblings in one row;
  // `useShopList` reports a failure only when it has no data, so a failed refresh leaves loaded
  // cards in place. The placeholders use the real card style and width, which keeps the row steady
  // when shops replace them.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID={pageId}>
      <PageAppBar title={t("nearby.title")} back={!isTab} />
      <View style={styles.body}>
        <View style={styles.backdrop} pointerEvents="none">
          <AppIcon name="map" size={300} color={withOpacity(palette.primary, 0.15)} />
        </View>

        <MapPin label="Downtown Clippers" color={palette.primary} place={styles.firstPin} />
        <MapPin label="Metro Grooming" color={palette.secondary} place={styles.secondPin} />

        {list.locatable ? (
          <View style={styles.topBar}>
            {here ? (
              <AppText style={styles.nearerOn}>{t("nearby.nearerFirst")}</AppText>
            ) : (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t("nearby.nearerFirst")}
                accessibilityHint={t("nearby.nearerHint")}
                onPress={_askNearerFirst}
                disabled={locating}
                style={({ pressed }) => [styles.nearer, pressed && styles.pressed]}
              >
                <AppIcon name="location_on" size={16} color="#000000" />
                <AppText style={styles.nearerText}>{t("nearby.nearerFirst")}</AppText>
              </Pressable>
            )}
            {!here ? <AppText style={styles.nearerWhy}>{t("nearby.nearerWhy")}</AppText> : null}
            {list.offline ? <OfflineMark /> : null}
          </View>
        ) : null}

        <ScrollView
          ref={row}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={[styles.cardRow, list.locatable && styles.tallRow]}
          contentContainerStyle={styles.cardRowContent}
          onLayout={(e) => setRowWidth(e.nativeEvent.layout.width)}
          // the web build rests the row on a card itself
          snapToInterval={Platform.OS === "web" ? undefined : step}
          decelerationRate="fast"
          role="region"
          accessibilityLabel={t("nearby.list")}
          testID={`${pageId}-cards`}
        >
          {list.pending ? (
            <SkeletonGroup style={styles.skeletonRow}>
              {[0, 1].map((i) => (
                <View key={i} style={[styles.card, { width: cardWidth }]}>
                  <View style={styles.cardText}>
                    <Skeleton style={styles.skeletonTitle} />
                    <Skeleton style={styles.skeletonLine} />
                    <Skeleton style={styles.skeletonShort} />
                  </View>
                </View>
              ))}
            </SkeletonGroup>
          ) : null}
          {list.failure ? (
            <View style={[styles.card, { width: cardWidth }]}>
              <LoadFailure reason={failureText(list.failure.error)} onRetry={list.failure.retry} />
            </View>
          ) : null}
          {shops.map((shop) => (
            <View
              key={shop.id}
              style={[styles.card, shop.figures && styles.tallCard, { width: cardWidth }]}
            >
              <View style={styles.cardText}>
                <AppText style={styles.shopName} numberOfLines={1}>
                  {shop.name}
                </AppText>
                <AppText style={styles.address} numberOfLines={1}>
                  {shop.address}
                </AppText>
                <View style={styles.ratingLine}>
                  <AppIcon name="star" size={16} color={palette.amber} />
                  <AppText style={styles.rating}>{ratingText(shop.rating)}</AppText>
                  {here && shop.figures ? (
                    <AppText style={styles.distance} testID="shop-distance">
                      {" · "}
                      {distanceText(distanceMetres(here, shop.figures))}
                    </AppText>
                  ) : null}
                </View>
                {shop.figures ? (
                  <AppText style={styles.waits} numberOfLines={1} testID="shop-waits">
                    {shopWaitLine(shop.figures)}
                  </AppText>
                ) : null}
                <OpeningLine shop={shop.figures} />
              </View>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t("nearby.open", { name: shop.name })}
                onPress={() => openShop(shop)}
                style={({ pressed }) => [styles.arrow, pressed && styles.pressed]}
              >
                <AppIcon name="arrow_forward" size={24} color="#000000" />
              </Pressable>
            </View>
          ))}
        </ScrollView>
      </View>
    </View>
  );
}

/** "5 waiting · about 12 min": everyone waiting at the shop, and its shortest wait. */
export function shopWaitLine(shop: Pick<ShopSummary, "waitingCount" | "shortestWaitMinutes">) {
  // A null shortest wait means there is no figure to give, so the line has the count alone. Zero
  // is not null and is still written as a wait. The text is made in the language shown at the
  // call, so a caller has to draw again after a language change.
  const waiting = shop.waitingCount;
  return shop.shortestWaitMinutes === null
    ? i18n.t("shops:nearby.waiting", { waiting })
    : waitingLine(waiting, shop.shortestWaitMinutes);
}

/** A fixed pin of the illustration: it follows no record and takes no taps. */
function MapPin({ label, color, place }: { label: string; color: string; place: ViewStyle }) {
  // `place` carries just the offsets; `styles.pin` makes them count by positioning the pin
  // absolutely within the page body.
  return (
    <View style={[styles.pin, place]} pointerEvents="none">
      <AppIcon name="location_on" size={40} color={color} />
      <View style={styles.pinTag}>
        <AppText style={styles.pinText}>{label}</AppText>
      </View>
    </View>
  );
}

/**
 * `tallRow` and `tallCard` must keep the same height, or served cards are cut off or leave a gap.
 * They override the 140 because they come later in their style arrays. Width includes padding and
 * border, so a 256 card leaves its text 256 - 32 - 2 - 12 - 60 = 150 after padding, border, gap
 * and arrow; longer names are cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, backgroundColor: "#0F0F12", overflow: "hidden" },
  backdrop: {
    position: "absolute",
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  pin: { position: "absolute", alignItems: "center" },
  firstPin: { left: 100, top: 200 },
  secondPin: { right: 120, bottom: 240 },
  pinTag: {
    backgroundColor: withOpacity("#000000", 0.87),
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pinText: { color: "#FFFFFF", fontSize: 11, ...inter(500) },
  cardRow: { position: "absolute", left: 20, right: 20, bottom: 20, height: 140 },
  cardRowContent: { alignItems: "stretch" },
  // the served catalog's cards carry the shop's hours as well
  tallRow: { height: 160 },
  tallCard: { height: 160 },
  card: {
    height: 140,
    marginRight: CARD_GAP,
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity("#FFFFFF", 0.1),
    backgroundColor: palette.surface,
  },
  cardText: { flex: 1, justifyContent: "center", gap: 6 },
  shopName: { color: "#FFFFFF", fontSize: 18, ...inter(700) },
  address: { color: palette.mutedText, fontSize: 13 },
  ratingLine: { flexDirection: "row", alignItems: "center", gap: 4 },
  rating: { color: "#FFFFFF", fontSize: 14, ...inter(700) },
  arrow: {
    minWidth: 60,
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: palette.primary,
    alignItems: "center",
    justifyContent: "center",
  },
  pressed: { opacity: 0.85 },
  waits: { color: palette.secondary, fontSize: 13, ...inter(600) },
  distance: { color: palette.mutedText, fontSize: 13 },
  topBar: { position: "absolute", top: 16, left: 20, right: 20, gap: 8, alignItems: "flex-start" },
  nearer: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    backgroundColor: palette.primary,
    borderRadius: 999,
    paddingHorizontal: 14,
    minHeight: 36,
  },
  nearerText: { color: "#000000", fontSize: 13, ...inter(700) },
  nearerOn: { color: palette.primary, fontSize: 13, ...inter(700) },
  nearerWhy: { color: palette.mutedText, fontSize: 12 },
  skeletonRow: { flexDirection: "row" },
  skeletonTitle: { height: 18, width: "70%" },
  skeletonLine: { height: 13, width: "90%" },
  skeletonShort: { height: 14, width: "30%" },
});
