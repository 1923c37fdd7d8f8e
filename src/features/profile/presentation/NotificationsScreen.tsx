import { ActivityIndicator, FlatList, StyleSheet, View } from "react-native";
import { TouchableRipple } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { PageAppBar } from "../../../core/ui/PageAppBar";
import { useTranslation } from "../../../core/i18n";
import { OfflineMark } from "../../../core/ui/QueryStates";
import { type NotificationEntry, useNotificationList } from "../data/notificationList";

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
            {entry.time ? <AppText style={styles.time}>{entry.time}</AppText> : null}
          </View>
        </View>
      </TouchableRipple>
    </View>
  );
}

export function NotificationsScreen() {
  const insets = useSafeAreaInsets();
  const { t } = useTranslation(["notifications", "common"]);
  const { entries, offline } = useNotificationList();
  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="notifications-screen">
      <PageAppBar title={t("title")} />
      {offline ? <OfflineMark style={styles.offline} /> : null}
      {entries === null ? (
        <ActivityIndicator style={styles.loading} color={palette.primary} />
      ) : entries.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon
            name="notifications_none_outlined"
            size={56}
            color={withOpacity("#FFFFFF", 0.24)}
          />
          <AppText style={styles.emptyText}>{t("empty")}</AppText>
        </View>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(n) => n.key}
          renderItem={({ item }) => <NotificationCard entry={item} />}
          contentContainerStyle={[styles.list, { paddingBottom: 16 + insets.bottom }]}
        />
      )}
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
  time: { color: palette.mutedText, fontSize: 12, marginTop: 2 },
  loading: { marginTop: 48 },
  offline: { marginHorizontal: 16, marginTop: 12 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  emptyText: { color: palette.mutedText },
});
