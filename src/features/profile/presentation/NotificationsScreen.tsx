import { FlatList, StyleSheet, View } from "react-native";
import { TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon, type AppIconName } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";

interface NotificationEntry {
  icon: AppIconName;
  title: string;
  body: string;
}

// Fixed demonstration content: nothing delivers, stores or counts notifications.
const DEMO_NOTIFICATIONS: readonly NotificationEntry[] = [
  {
    icon: "airline_seat_recline_normal",
    title: "You're Up Next!",
    body: "Hi Tavin, Bodhi is ready for you. Please head to chair number 2.",
  },
  {
    icon: "check_circle_outline",
    title: "Booking Confirmed!",
    body: "Your appointment with Ezren Holt has been successfully scheduled.",
  },
];

function NotificationCard({ entry }: { entry: NotificationEntry }) {
  return (
    <View style={styles.card} testID="notification-card">
      <TouchableRipple
        accessibilityRole="button"
        accessibilityLabel={`${entry.title} ${entry.body}`}
        onPress={() => {}}
        rippleColor={withOpacity("#FFFFFF", 0.12)}
        style={styles.row}
      >
        <View style={styles.rowInner}>
          <View style={styles.avatar}>
            <AppIcon name={entry.icon} size={24} color={palette.primary} />
          </View>
          <View style={styles.texts}>
            <AppText style={styles.title}>{entry.title}</AppText>
            <AppText variant="bodyMedium" style={styles.body}>
              {entry.body}
            </AppText>
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="notifications-screen">
      <PageAppBar title="Notifications" />
      <FlatList
        data={DEMO_NOTIFICATIONS}
        keyExtractor={(n) => n.title}
        renderItem={({ item }) => <NotificationCard entry={item} />}
        contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  list: { padding: 16, gap: 12 },
  card: { ...cardTheme, overflow: "hidden" },
  row: { padding: 16 },
  rowInner: { flexDirection: "row", alignItems: "center", gap: 16 },
  avatar: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: withOpacity(palette.primary, 0.1),
    alignItems: "center",
    justifyContent: "center",
  },
  texts: { flex: 1, gap: 4 },
  title: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  body: { lineHeight: 20 },
});
