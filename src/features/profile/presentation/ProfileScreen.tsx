/*
 * Shows the customer's name and contact line, a short menu, the language choice and the sign-out
 * button. The profile card supplies the texts and `ownName`, which decides whether the name can be
 * edited and whether the booking history opens. Signing out runs in a fixed order: alerts, queue
 * connection, repository, then navigation. Pages outside the tab shell are reached through the
 * outermost navigator, which is looked up at the moment of the press.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from "@react-navigation/native";
import { useState } from "react";
import { StyleSheet, View } from "react-native";
import { TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { useContainer } from "../../../core/di/containerScope";
import { LANGUAGE_NAMES, useLanguage, useTranslation } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { BusyButton } from "../../../core/ui/BusyButton";
import { NameAvatar } from "../../../core/ui/NameAvatar";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { useMounted } from "../../../core/ui/useMounted";
import { authRepositoryProvider } from "../../auth";
import { queueClientProvider, disableAlerts } from "../../queue";
import { useProfileCard } from "../data/profileCard";
import { LanguageMenu } from "./LanguageMenu";

/**
 * `title` does three jobs: it is the translation key, the React key, and what the Booking History
 * row is recognised by. Renaming one therefore means changing the locale files and the comparison
 * in the row's onPress as well.
 */
const MENU: readonly { icon: AppIconName; title: "bookingHistory" | "paymentSettings" | "help" }[] =
  [
    { icon: "history", title: "bookingHistory" },
    { icon: "credit_card", title: "paymentSettings" },
    { icon: "help_outline", title: "help" },
  ];

/**
 * Climbs from the given navigator to the outermost one. For a tab inside a stack, the first step
 * moves to the stack, whose parent is undefined, so the stack is returned; a navigator without a
 * parent returns itself. Resetting a nested navigator would only replace the routes inside it.
 */
function rootOf(navigation: NavigationProp<ParamListBase>): NavigationProp<ParamListBase> {
  let nav = navigation;
  for (let parent = nav.getParent(); parent; parent = nav.getParent()) nav = parent;
  return nav;
}

export function ProfileScreen() {
  const container = useContainer();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Signing out waits on the server and the repository, and the page may be gone by the time they
  // answer.
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  const { t } = useTranslation("profile");
  const language = useLanguage();
  const [choosing, setChoosing] = useState(false);
  // `ownName` is the switch between a real customer and the demo: it turns on the initial in the
  // avatar, the button around the name and the Booking History row.
  const { name, contact, ownName } = useProfileCard();

  // The order matters. Dropping the alerts sends a message through the queue client, so it has to
  // finish before that client is closed. Nothing here blocks a second press: two runs can overlap,
  // and the mounted check further down lets only the first to finish change the stack.
  const triggerSignOut = async () => {
    // First, while the connection is still this customer's, so no alert reaches a device
    // that is signed out.
    const dropping = disableAlerts(container);
    // Null means the device has no alerts, and skipping the await then keeps the steps up to
    // signOut in the same turn as the press. Otherwise the queue client is given a limit of 3,000
    // ms for the server's answer, so an unreachable server does not hold up the sign-out for long.
    if (dropping) await dropping;
    // The queue connection belonged to this customer; the next one opens with the next.
    container.read(queueClientProvider).close();
    // The read is inside the try too, so a container without a repository and a rejected signOut
    // both end the same way: the customer still goes on to the login page.
    try {
      await container.read(authRepositoryProvider).signOut();
    } catch {
      // signing out cannot fail; without a repository nobody was signed in
    }
    // Another sign-out or a navigation may have replaced this page during the waits. Resetting
    // then would throw away whatever the customer is looking at now, or build a second login page
    // over the first.
    if (!isMounted()) return;
    // The shell and everything under it go; the login page is left alone on the stack.
    rootOf(navigation).reset({ index: 0, routes: [{ name: "Login" }] });
  };

  // The name's button and the menu rows navigate from the root, because their pages belong to the
  // outer stack. A divider precedes every menu row but the first, and the language row adds its
  // own. The empty growing view takes up the spare height, which holds the sign-out button at the
  // bottom.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="profile-screen">
      <PageAppBar title={t("title")} back={false} />
      <View style={[styles.body, { paddingBottom: 24 + insets.bottom }]}>
        <View style={styles.header}>
          <View style={styles.avatar} testID="profile-avatar">
            {ownName ? (
              <NameAvatar
                name={name}
                textStyle={styles.avatarText}
                iconSize={52}
                color={palette.primary}
              />
            ) : (
              <AppIcon name="person" size={52} color={palette.primary} />
            )}
          </View>
          {ownName ? (
            <TouchableRipple
              accessibilityRole="button"
              accessibilityLabel={t("editName", { name })}
              onPress={() => rootOf(navigation).navigate("YourName", { edit: true })}
              rippleColor={withOpacity("#FFFFFF", 0.12)}
              style={styles.nameButton}
              testID="profile-name"
            >
              <View style={styles.nameRow}>
                <AppText style={styles.name} role="heading" aria-level={2}>
                  {name}
                </AppText>
                <AppIcon name="chevron_right" size={24} color={palette.mutedText} />
              </View>
            </TouchableRipple>
          ) : (
            <AppText style={styles.name} role="heading" aria-level={2}>
              {name}
            </AppText>
          )}
          <AppText variant="bodyMedium" testID="profile-contact">
            {contact}
          </AppText>
        </View>

        <View style={styles.card}>
          {MENU.map((item, i) => (
            <View key={item.title}>
              {i > 0 ? <View style={styles.divider} /> : null}
              <TouchableRipple
                accessibilityRole="button"
                accessibilityLabel={t(item.title)}
                // the history is the server's: a customer of the identity service has one
                onPress={
                  item.title === "bookingHistory" && ownName
                    ? () => rootOf(navigation).navigate("BookingHistory")
                    : () => {}
                }
                rippleColor={withOpacity("#FFFFFF", 0.12)}
                style={styles.row}
              >
                <View style={styles.rowInner}>
                  <AppIcon name={item.icon} size={22} color={palette.mutedText} />
                  <AppText style={styles.rowTitle}>{t(item.title)}</AppText>
                  <AppIcon name="chevron_right" size={22} color={palette.mutedText} />
                </View>
              </TouchableRipple>
            </View>
          ))}
          <View style={styles.divider} />
          <TouchableRipple
            // named by what it shows: the row's title and the current language
            accessibilityRole="button"
            onPress={() => setChoosing(true)}
            rippleColor={withOpacity("#FFFFFF", 0.12)}
            style={styles.row}
            testID="profile-language"
          >
            <View style={styles.rowInner}>
              <AppIcon name="language" size={22} color={palette.mutedText} />
              <AppText style={styles.rowTitle}>{t("language")}</AppText>
              <AppText style={styles.rowValue}>{LANGUAGE_NAMES[language]}</AppText>
              <AppIcon name="chevron_right" size={22} color={palette.mutedText} />
            </View>
          </TouchableRipple>
        </View>
        <LanguageMenu visible={choosing} onDone={() => setChoosing(false)} />

        <View style={styles.grow} />
        <BusyButton
          label={t("signOut")}
          color={palette.tertiary}
          onPress={() => void triggerSignOut()}
        />
      </View>
    </View>
  );
}

/**
 * The divider's 54 is the row's padding, icon and gap added up, 16 + 22 + 16, so it starts where
 * the row's title does; changing one of those means changing it too. The avatar's radius of 52 is
 * half its 104 side, which makes it round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  body: { flex: 1, paddingHorizontal: 24, paddingTop: 16 },
  header: { alignItems: "center", gap: 8, marginBottom: 32 },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: withOpacity(palette.primary, 0.1),
    alignItems: "center",
    justifyContent: "center",
    marginBottom: 8,
  },
  avatarText: { color: palette.primary, fontSize: 44, ...inter(700) },
  name: { color: "#FFFFFF", fontSize: 24, ...inter(700), flexShrink: 1, textAlign: "center" },
  // the chevron's width again on the left keeps the name centred
  nameButton: { borderRadius: 12, paddingVertical: 4, paddingLeft: 28, paddingRight: 4 },
  nameRow: { flexDirection: "row", alignItems: "center", gap: 4 },
  card: { ...cardTheme, overflow: "hidden" },
  row: { paddingHorizontal: 16, paddingVertical: 16 },
  rowInner: { flexDirection: "row", alignItems: "center", gap: 16 },
  rowTitle: { flex: 1, color: "#FFFFFF", fontSize: 16, ...inter(500) },
  rowValue: { color: palette.mutedText, fontSize: 14, ...inter(400) },
  // indented past the row icons
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: withOpacity("#FFFFFF", 0.1),
    marginLeft: 54,
  },
  grow: { flex: 1 },
});
