import { memo, startTransition, useCallback, useEffect, useState } from "react";
import { FlatList, StyleSheet, View, type ListRenderItem } from "react-native";

import { i18n } from "../../../core/i18n";
import { cardTheme, inter, palette, withOpacity } from "../../../core/theme/appTheme";
import { AppIcon } from "../../../core/theme/icons";
import { AppText } from "../../../core/ui/AppText";
import { partyOf, queueRowView, type ReceivedQueueEntry } from "../data/queueUpdates";
import type { LineFeed } from "../data/trackerStores";

// Rows have one fixed height, so the list can place any row without measuring the others.
const QUEUE_ROW_HEIGHT = 80;
const ROW_GAP = 8;
const ROW_PITCH = QUEUE_ROW_HEIGHT + ROW_GAP;

/** The list of the line as the feed has it, drawn again on each of its changes. */
export const LiveLine = memo(function LiveLine({
  feed,
  ownId,
  ownName,
}: {
  feed: LineFeed;
  ownId: string;
  ownName: string | null;
}) {
  const [entries, setEntries] = useState(feed.get);
  // subscribed before the page's own effect starts the feed: no change comes in between
  useEffect(
    () =>
      feed.subscribe((now) => {
        if (now) setEntries(feed.get());
        else startTransition(() => setEntries(feed.get()));
      }),
    [feed],
  );
  return <QueueList entries={entries} ownId={ownId} ownName={ownName} />;
});

/**
 * The line; drawn again only when the line itself changes. Its texts come straight from the
 * catalog: the language cannot change while the tracker is open above the profile.
 */
const QueueList = memo(function QueueList({
  entries,
  ownId,
  ownName,
}: {
  entries: readonly ReceivedQueueEntry[];
  ownId: string;
  ownName: string | null;
}) {
  const renderRow = useCallback<ListRenderItem<ReceivedQueueEntry>>(
    ({ item }) => <QueueRow entry={item} ownId={ownId} ownName={ownName} />,
    [ownId, ownName],
  );
  return (
    <View style={styles.listArea}>
      {entries.length === 0 ? (
        <View style={styles.empty}>
          <AppIcon name="people_outline" size={56} color={withOpacity("#FFFFFF", 0.24)} />
          <AppText style={styles.emptyText}>{i18n.t("queue:tracker.noOthers")}</AppText>
        </View>
      ) : (
        <FlatList
          data={entries}
          renderItem={renderRow}
          extraData={ownName}
          keyExtractor={keyOf}
          getItemLayout={layoutOf}
          initialNumToRender={12}
          maxToRenderPerBatch={12}
          windowSize={5}
          contentContainerStyle={styles.listContent}
          testID="tracker-list"
        />
      )}
    </View>
  );
});

// Index keys: the line is replaced whole on every update, and a customer may appear twice.
const keyOf = (_entry: ReceivedQueueEntry, index: number) => String(index);
const layoutOf = (_data: ArrayLike<ReceivedQueueEntry> | null | undefined, index: number) => ({
  length: ROW_PITCH,
  offset: ROW_PITCH * index,
  index,
});
type RowProps = { entry: ReceivedQueueEntry; ownId: string; ownName: string | null };

// Each update brings new entry objects: a row is drawn again only when what it shows changed.
const sameRow = (a: RowProps, b: RowProps) =>
  a.ownId === b.ownId &&
  a.ownName === b.ownName &&
  (a.entry === b.entry ||
    (a.entry.position === b.entry.position &&
      a.entry.customerName === b.entry.customerName &&
      a.entry.estimatedWaitMinutes === b.entry.estimatedWaitMinutes &&
      a.entry.partySize === b.entry.partySize &&
      a.entry.customerId === b.entry.customerId));

const QueueRow = memo(function QueueRow({ entry, ownId, ownName }: RowProps) {
  const row = queueRowView(entry, ownId, ownName);
  const party = partyOf(entry);
  return (
    <View style={[styles.row, row.own ? styles.ownRow : null]} testID="queue-row">
      <View style={styles.rowAvatar}>
        <AppText style={styles.rowAvatarText}>{row.position}</AppText>
      </View>
      <View style={styles.rowText}>
        <AppText style={styles.rowName} numberOfLines={1}>
          {row.name}
        </AppText>
        <AppText style={styles.rowWait} numberOfLines={1}>
          {row.wait}
          {party > 1 ? ` · ${i18n.t("queue:tracker.party", { count: party })}` : null}
        </AppText>
      </View>
      {row.own ? (
        <View style={styles.chip}>
          <AppText style={styles.chipText}>{i18n.t("queue:tracker.you")}</AppText>
        </View>
      ) : null}
    </View>
  );
}, sameRow);

const styles = StyleSheet.create({
  listArea: { flex: 1, marginTop: 16 },
  listContent: { paddingHorizontal: 24, paddingBottom: 16 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center", gap: 12 },
  emptyText: { color: palette.mutedText },
  row: {
    height: QUEUE_ROW_HEIGHT,
    marginBottom: ROW_GAP,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    gap: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: cardTheme.borderColor,
    backgroundColor: cardTheme.backgroundColor,
  },
  ownRow: { backgroundColor: withOpacity(palette.primary, 0.15) },
  rowAvatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: withOpacity(palette.primary, 0.2),
    alignItems: "center",
    justifyContent: "center",
  },
  rowAvatarText: { color: "#FFFFFF", ...inter(700) },
  rowText: { flex: 1, gap: 2 },
  rowName: { color: "#FFFFFF", fontSize: 16, ...inter(700) },
  rowWait: { color: palette.mutedText, fontSize: 13 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: palette.primary,
  },
  chipText: { color: "#000000", fontSize: 12, ...inter(700) },
});
