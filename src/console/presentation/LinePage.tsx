// The barber's line, live: who waits and for how long, the moves of the head of the line,
// a break and the day off. Every change the server hears of is read anew from it.
import { useCallback, useEffect, useMemo, useRef, useState } from "react";
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from "react-native";

import { UNDO_WINDOW_MS } from "../../../protocol/schemas";
import { appConfigProvider } from "../../core/config/appConfig";
import { useContainer } from "../../core/di/containerScope";
import { useTranslation } from "../../core/i18n";
import { AppIcon } from "../../core/theme/icons";
import { cardTheme, inter, palette, withOpacity } from "../../core/theme/palette";
import { AppText } from "../../core/ui/AppText";
import { BusyButton } from "../../core/ui/BusyButton";
import { MaterialSwitch } from "../../core/ui/MaterialSwitch";
import { useMessages } from "../../core/ui/messages";
import { useMounted } from "../../core/ui/useMounted";
import { authRepositoryProvider, identifiedSocketProvider } from "../../features/auth";
import { AuthField } from "../../features/auth/presentation/authField";
import {
  BarberLineApi,
  ConsoleError,
  type BarberLine,
  type BarberLinePlace,
  type PlaceMove,
} from "../data/barberLineApi";
import { breakEndFrom, timeText } from "../data/breakEnd";
import { watchLine } from "../data/liveLine";
import { playJoinSound } from "./joinSound";
import { LanguageSwitch } from "./LanguageSwitch";

/** Wider than this, the controls and the line sit side by side. */
const WIDE_FROM = 900;
/**
 * Minutes from now. A press writes the time into the field and does not start the break: 30 at
 * 14:10 writes "2:40 PM".
 */
const QUICK_BREAKS_MIN = [15, 30, 60];

/**
 * Names the request under way, null when there is none. The button that started it shows as busy,
 * and the other controls that change the line are disabled.
 */
type Busy = PlaceMove | "break" | "resume" | "day" | null;

/**
 * Holds the line as the server last gave it. Lines come in two ways, through read (on mount, on a
 * socket change, on retry, after a failed action) and in the answer to an action, and both pass
 * through show, the one place that sets the line and notices newcomers. Nothing is changed on the
 * screen ahead of the server's answer.
 */
export function LinePage({ barberId, onSignOut }: { barberId: string; onSignOut: () => void }) {
  const container = useContainer();
  const messages = useMessages();
  const isMounted = useMounted();
  const { t } = useTranslation(["barberConsole", "common"]);
  const { width } = useWindowDimensions();
  // A width of exactly 900 already gets the two columns.
  const wide = width >= WIDE_FROM;
  // Null until the first read succeeds; from then on there is always a line to draw.
  const [line, setLine] = useState<BarberLine | null>(null);
  const [loadFailure, setLoadFailure] = useState<ConsoleError | null>(null);
  const [busy, setBusy] = useState<Busy>(null);

  // Memoised because read depends on it: a new api on each render would give a new read, and the
  // effect below would leave and join the room again each time. The token is passed as a function,
  // so the api can ask for it at the time of a request.
  const api = useMemo(() => {
    const repo = container.read(authRepositoryProvider);
    return new BarberLineApi(container.read(appConfigProvider).queueServerOrigin, barberId, () =>
      repo.idToken(),
    );
  }, [container, barberId]);

  // Every place id the console has seen: one it has not is a new join.
  const seen = useRef<Set<string> | null>(null);
  // Compares the incoming places with those seen before. With 1 known and 1 and 2 arriving, 2 is
  // announced and both are known from then on. Several newcomers in one line give one beep and one
  // message with their names joined by commas.
  const show = useCallback(
    (next: BarberLine) => {
      // Null before the first line: the people already waiting when the page opens are not
      // announced.
      const known = seen.current;
      const joined = known ? next.places.filter((p) => !known.has(p.placeId)) : [];
      // Added to the old ids rather than replacing them, so a place that drops out and comes back
      // under the same id is not announced as new.
      seen.current = new Set([...(known ?? []), ...next.places.map((p) => p.placeId)]);
      setLine(next);
      setLoadFailure(null);
      if (joined.length > 0) {
        playJoinSound();
        messages.show(t("newJoin", { name: joined.map((p) => p.name).join(", ") }));
      }
    },
    [messages, t],
  );

  // One read at a time; a change heard meanwhile reads once more after it.
  const reading = useRef<"idle" | "busy" | "again">("idle");
  // Asked through a function because, inside read, TypeScript would still hold the value to the
  // "busy" just assigned, although another call may have changed it during the await.
  const readAgain = () => (reading.current as string) === "again";
  // Reads run one after another, so an older answer cannot land on top of a newer one from a later
  // read. A caller that finds one running leaves a mark and returns at once: three changes heard
  // during one read make one more read, not three.
  const read = useCallback(async () => {
    if (reading.current !== "idle") {
      reading.current = "again";
      return;
    }
    reading.current = "busy";
    do {
      // Clears the mark before the request goes out. A change heard from here on may be missing
      // from this answer, so it has to ask for another round.
      reading.current = "busy";
      try {
        const next = await api.line();
        if (!isMounted()) return;
        show(next);
      } catch (e) {
        if (!isMounted()) return;
        // Drawn only while there is no line yet. Later a failed read leaves the last line on the
        // screen, and the next one that succeeds clears the failure.
        if (e instanceof ConsoleError) setLoadFailure(e);
      }
    } while (readAgain());
    // Without this the next call would just leave its mark, with no loop running to act on it.
    reading.current = "idle";
  }, [api, isMounted, show]);

  // The first read does not wait for the socket, so the line shows even while the connection is
  // still coming up. watchLine returns its undo, which serves as the effect's cleanup: when the
  // barber or read changes, the old listeners go before the new ones are added.
  useEffect(() => {
    void Promise.resolve().then(read);
    return watchLine(container.read(identifiedSocketProvider), barberId, () => void read());
  }, [container, barberId, read]);

  // Runs one action from start to finish and resolves to whether it succeeded; it does not reject
  // when the call fails, so callers can drop the promise. BreakCard uses the result to decide
  // whether to clear its field.
  const act = async (kind: Exclude<Busy, null>, call: () => Promise<{ line: BarberLine }>) => {
    // A second action during the first is dropped, not queued.
    if (busy) return false;
    setBusy(kind);
    try {
      const answer = await call();
      if (!isMounted()) return false;
      // The answer carries the line after the change, so no read is needed, and somebody who
      // joined in the meantime is announced here as well.
      show(answer.line);
      return true;
    } catch (e) {
      if (!isMounted()) return false;
      // A ConsoleError has its own text for the barber; anything else is shown as it comes.
      messages.show(e instanceof ConsoleError ? e.shown() : String(e));
      // A refusal often means that the line on the screen is out of date, as when somebody else is
      // at the head by now.
      void read();
      return false;
    } finally {
      // Runs after the returns above too, so the controls come free again on success and on
      // failure.
      if (isMounted()) setBusy(null);
    }
  };

  // Only the first place counts for the controls: with calledAt set it gets the buttons of a
  // called place, otherwise Call next, and an empty line leaves Call next disabled.
  const head = line?.places[0] ?? null;
  const called = head?.calledAt ? head : null;

  // Shared by the loading, wide and narrow pages, so the language and the sign-out can be reached
  // even when the line fails to load.
  const header = (
    <View style={styles.header}>
      <View style={styles.headerText}>
        <AppText
          variant="titleLarge"
          role="heading"
          aria-level={1}
          numberOfLines={1}
          style={styles.title}
        >
          {line ? line.barberName : t("title")}
        </AppText>
        {line?.shopName ? (
          <AppText variant="bodyMedium" numberOfLines={1}>
            {line.shopName}
          </AppText>
        ) : null}
      </View>
      <LanguageSwitch />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t("signOut")}
        onPress={onSignOut}
        hitSlop={8}
        style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
      >
        <AppIcon name="logout" color={palette.primary} size={20} />
        <AppText style={styles.linkText}>{t("signOut")}</AppText>
      </Pressable>
    </View>
  );

  // Past this return `line` is not null, which the parts below rely on. A retry goes through the
  // same read as the socket's changes.
  if (!line) {
    return (
      <View style={styles.page} testID="console-line">
        {header}
        <View style={styles.centre}>
          {loadFailure ? (
            <>
              <AppText variant="bodyLarge" style={styles.centreText}>
                {t("loadFailed", { failure: loadFailure.shown() })}
              </AppText>
              <BusyButton label={t("retry")} onPress={() => void read()} style={styles.retry} />
            </>
          ) : (
            <ActivityIndicator color={palette.primary} accessibilityLabel={t("loading")} />
          )}
        </View>
      </View>
    );
  }

  // the line's moves first; a break and the day off are set less often
  const moves = (
    <View style={styles.controls}>
      <Figures line={line} />
      <View style={styles.card}>
        {called ? (
          <CalledPlace
            key={`${called.placeId}@${called.calledAt}`}
            place={called}
            busy={busy}
            onMove={(move) => void act(move, () => api.move(move, called.placeId))}
          />
        ) : (
          <BusyButton
            label={t("callNext")}
            busy={busy === "callNext"}
            disabled={!head || busy !== null}
            onPress={() => head && void act("callNext", () => api.move("callNext", head.placeId))}
            icon={<AppIcon name="content_cut" color={palette.onPrimary} size={20} />}
            testID="call-next"
          />
        )}
      </View>
    </View>
  );
  // onPause hands back the promise of act, since BreakCard waits for the outcome; the other
  // actions need no answer. The switch shows the reverse of availableToday, hence the two
  // negations: switched on, `off` is true and false is sent.
  const settings = (
    <View style={styles.controls}>
      <BreakCard
        line={line}
        busy={busy}
        onPause={(reason, until) => act("break", () => api.startBreak(reason, until))}
        onResume={() => void act("resume", () => api.endBreak())}
      />
      <View style={[styles.card, styles.dayRow]}>
        <View style={styles.dayText}>
          <AppText variant="titleMedium">{t("notWorking")}</AppText>
          {!line.availableToday ? (
            <AppText variant="bodyMedium">{t("notWorkingOn")}</AppText>
          ) : null}
        </View>
        <MaterialSwitch
          value={!line.availableToday}
          accessibilityLabel={t("notWorking")}
          disabled={busy !== null}
          onValueChange={(off) => void act("day", () => api.setAvailableToday(!off))}
          testID="not-working-today"
        />
      </View>
    </View>
  );

  // The wide layout drops the top margin, as there the heading opens its own column instead of
  // following the cards.
  const lineHeading = (
    <AppText
      variant="titleMedium"
      role="heading"
      aria-level={2}
      style={wide ? styles.lineHeadingWide : styles.lineHeading}
    >
      {t("line")}
    </AppText>
  );
  const empty = (
    <AppText variant="bodyLarge" style={styles.empty}>
      {t("empty")}
    </AppText>
  );

  // Each column scrolls by itself, so the controls stay in reach however long the line is.
  if (wide) {
    return (
      <View style={styles.page} testID="console-line">
        {header}
        <View style={styles.columns}>
          <ScrollView style={styles.side} contentContainerStyle={styles.sideBody}>
            {moves}
            {settings}
          </ScrollView>
          <FlatList
            style={styles.main}
            contentContainerStyle={styles.mainBody}
            data={line.places}
            keyExtractor={(p) => p.placeId}
            renderItem={({ item }) => <PlaceRow place={item} />}
            ListHeaderComponent={lineHeading}
            ListEmptyComponent={empty}
          />
        </View>
      </View>
    );
  }
  // In one column the cards travel as the list's header and footer. A FlatList inside a ScrollView
  // of the same direction would lose its windowing, so the list itself is the scroller here.
  return (
    <View style={styles.page} testID="console-line">
      {header}
      <FlatList
        contentContainerStyle={styles.narrowBody}
        data={line.places}
        keyExtractor={(p) => p.placeId}
        renderItem={({ item }) => <PlaceRow place={item} />}
        ListHeaderComponent={
          <>
            {moves}
            {lineHeading}
          </>
        }
        ListEmptyComponent={empty}
        ListFooterComponent={<View style={styles.footer}>{settings}</View>}
      />
    </View>
  );
}

/**
 * The pace and the total wait are shown as the server reckons them; just the number in line is
 * counted here, a called place included. A screen reader hears changes when it is next idle.
 */
function Figures({ line }: { line: BarberLine }) {
  const { t } = useTranslation("barberConsole");
  // The ids serve as keys and test ids because the labels change with the language.
  const figures = [
    { label: t("inLine"), value: t("inLineValue", { count: line.places.length }), id: "in-line" },
    { label: t("pace"), value: t("paceValue", { count: line.paceMinutes }), id: "pace" },
    {
      label: t("totalWait"),
      value: t("totalWaitValue", { count: line.totalWaitMinutes }),
      id: "total-wait",
    },
  ];
  return (
    <View style={styles.figures} aria-live="polite" accessibilityLiveRegion="polite">
      {figures.map((f) => (
        <View key={f.id} style={styles.figure} testID={`figure-${f.id}`}>
          <AppText variant="labelMedium">{f.label}</AppText>
          <AppText variant="titleLarge" style={styles.figureValue}>
            {f.value}
          </AppText>
        </View>
      ))}
    </View>
  );
}

/**
 * The head of the line once called, with the moves that can follow. The page keys it by place id
 * and call time, so another call mounts it afresh; otherwise undoOpen would keep the closed state
 * of the call before.
 */
function CalledPlace({
  place,
  busy,
  onMove,
}: {
  place: BarberLinePlace;
  busy: Busy;
  onMove: (move: PlaceMove) => void;
}) {
  const { t } = useTranslation("barberConsole");
  // Undo is offered while the server still takes it back: 10 s from the call.
  const undoEnds = Date.parse(place.calledAt ?? "") + UNDO_WINDOW_MS;
  // Worked out from the call time, not from when the card appears: called at 09:00:00 and opened
  // at 09:00:04, Undo has 6 s left. Without a readable calledAt the sum is NaN, the comparison is
  // false and Undo stays hidden.
  const [undoOpen, setUndoOpen] = useState(() => Date.now() < undoEnds);
  useEffect(() => {
    // Nothing else would draw the card again when the window ends. A window already past gives 0
    // instead of a negative delay.
    const timer = setTimeout(() => setUndoOpen(false), Math.max(0, undoEnds - Date.now()));
    // Stops the timer when the card goes away, for instance after Done, so it does not set state
    // on a card that is gone.
    return () => clearTimeout(timer);
  }, [undoEnds]);
  return (
    <View style={styles.called} testID="called-place">
      <AppText variant="titleMedium" aria-live="polite" accessibilityLiveRegion="polite">
        {t("calledNow", { name: place.name })}
      </AppText>
      <View style={styles.moves}>
        <BusyButton
          label={t("done")}
          busy={busy === "done"}
          disabled={busy !== null}
          onPress={() => onMove("done")}
          icon={<AppIcon name="check_circle" color={palette.onPrimary} size={20} />}
          style={styles.move}
        />
        <BusyButton
          label={t("noShow")}
          busy={busy === "noShow"}
          disabled={busy !== null}
          onPress={() => onMove("noShow")}
          color={palette.surface}
          labelColor={palette.onSurface}
          icon={<AppIcon name="close" color={palette.onSurface} size={20} />}
          style={styles.move}
        />
      </View>
      {undoOpen ? (
        <BusyButton
          label={t("undo")}
          busy={busy === "undo"}
          disabled={busy !== null}
          onPress={() => onMove("undo")}
          color={palette.surface}
          labelColor={palette.primary}
          icon={<AppIcon name="undo" color={palette.primary} size={20} />}
        />
      ) : null}
    </View>
  );
}

/**
 * Shows either the running break with Resume or the form for a new one, depending on the line from
 * the server. The form keeps raw text and derives the end from it on each render, so there is no
 * second copy of the time to keep in step.
 */
function BreakCard({
  line,
  busy,
  onPause,
  onResume,
}: {
  line: BarberLine;
  busy: Busy;
  onPause: (reason: string, until: Date) => Promise<boolean>;
  onResume: () => void;
}) {
  const { t } = useTranslation("barberConsole");
  // Both fields live above the branch, as hooks must run on every render. The text therefore
  // outlasts a break, and the reason is still filled in when the form returns.
  const [reason, setReason] = useState("");
  const [until, setUntil] = useState("");
  if (line.break) {
    return (
      <View style={[styles.card, styles.onBreak]} testID="on-break">
        <AppText variant="titleMedium" aria-live="polite" accessibilityLiveRegion="polite">
          {t("onBreak", { until: line.break.untilText })}
        </AppText>
        {line.break.reason ? <AppText variant="bodyMedium">{line.break.reason}</AppText> : null}
        <BusyButton
          label={t("resume")}
          busy={busy === "resume"}
          disabled={busy !== null}
          onPress={onResume}
          style={styles.resume}
        />
      </View>
    );
  }
  // At 14:00, "3:30 PM" gives today at 15:30 and "1 PM" gives tomorrow at 13:00. An empty field
  // gives null without being parsed.
  const end = until.trim() ? breakEndFrom(until, new Date()) : null;
  // An untouched or blank field is not an error; it merely leaves the button disabled.
  const badTime = until.trim() !== "" && end === null;
  // A reason made up of spaces does not count, and the reason is trimmed in the same way before it
  // is sent.
  const ready = reason.trim() !== "" && end !== null;
  return (
    <View style={styles.card}>
      <AppText variant="titleMedium" role="heading" aria-level={2}>
        {t("breakSection")}
      </AppText>
      <View style={styles.field}>
        <AuthField
          label={t("reason")}
          accessibilityLabel={t("reason")}
          placeholder={t("reasonHint")}
          value={reason}
          maxLength={60}
          onChangeText={setReason}
          testID="break-reason"
        />
      </View>
      <View style={styles.field}>
        <AuthField
          label={t("until")}
          accessibilityLabel={t("until")}
          value={until}
          onChangeText={setUntil}
          error={badTime}
          aria-invalid={badTime}
          testID="break-until"
        />
      </View>
      {badTime ? (
        <AppText variant="bodySmall" style={styles.error} role="alert">
          {t("badTime")}
        </AppText>
      ) : null}
      <View style={styles.quick}>
        {QUICK_BREAKS_MIN.map((minutes) => (
          <Pressable
            key={minutes}
            accessibilityRole="button"
            accessibilityLabel={t("inMinutes", { count: minutes })}
            onPress={() => setUntil(timeText(new Date(Date.now() + minutes * 60_000)))}
            style={({ pressed }) => [styles.chip, pressed && styles.pressed]}
          >
            <AppText style={styles.chipText}>{t("inMinutes", { count: minutes })}</AppText>
          </Pressable>
        ))}
      </View>
      <BusyButton
        label={t("pause")}
        busy={busy === "break"}
        disabled={!ready || busy !== null}
        onPress={() => {
          // The button is already disabled without an end; the check narrows the type for the call
          // below.
          if (!end) return;
          void onPause(reason.trim(), end).then((ok) => {
            // After a refusal the time stays in the field to be corrected or sent again. The
            // reason is kept in both cases.
            if (ok) setUntil("");
          });
        }}
        testID="pause-joins"
      />
    </View>
  );
}

/**
 * The row is one accessible element, so a screen reader hears its label and not the texts inside.
 * `details` has to say what the tags below show: a new tag needs an entry in both.
 */
function PlaceRow({ place }: { place: BarberLinePlace }) {
  const { t } = useTranslation("barberConsole");
  // In the order of the tags. A party of 3 that is running late gives party, waiting time and
  // late, joined by commas; a party of one, or without a size, gets no entry of its own.
  const details = [
    ...(place.partySize && place.partySize > 1
      ? [t("place.party", { count: place.partySize })]
      : []),
    t("place.waiting", { count: place.waitingMinutes }),
    ...(place.steppedBack ? [t("place.runningLate")] : []),
    ...(place.calledAt ? [t("place.called")] : []),
  ];
  // A called place gets an outline as well as its tag.
  return (
    <View
      style={[styles.row, place.calledAt ? styles.rowCalled : null]}
      testID="line-place"
      accessible
      accessibilityLabel={t("place.label", {
        position: place.position,
        name: place.name,
        details: details.join(", "),
      })}
    >
      <View style={styles.position}>
        <AppText style={styles.positionText}>{place.position}</AppText>
      </View>
      <View style={styles.rowText}>
        <AppText variant="titleMedium">{place.name}</AppText>
        <View style={styles.tags}>
          {place.partySize && place.partySize > 1 ? (
            <Tag text={t("place.party", { count: place.partySize })} />
          ) : null}
          <AppText variant="bodyMedium">
            {t("place.waiting", { count: place.waitingMinutes })}
          </AppText>
          {place.steppedBack ? <Tag text={t("place.runningLate")} tone="amber" /> : null}
          {place.calledAt ? <Tag text={t("place.called")} tone="primary" /> : null}
        </View>
      </View>
    </View>
  );
}

/**
 * The tone colours the text and, at 14 % opacity, the background behind it; without a tone both
 * are white.
 */
function Tag({ text, tone }: { text: string; tone?: "amber" | "primary" }) {
  const color = tone === "amber" ? palette.amber : tone === "primary" ? palette.primary : "#FFFFFF";
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(color, 0.14) }]}>
      <AppText style={[styles.tagText, { color }]}>{text}</AppText>
    </View>
  );
}

/**
 * The side column keeps a fixed 420 and the line takes the rest, which is 480 at the narrowest
 * wide screen of 900.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  header: {
    flexDirection: "row",
    alignItems: "center",
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.cardBorder,
  },
  headerText: { flex: 1, minWidth: 0 },
  title: { ...inter(700) },
  signOut: {
    flexDirection: "row",
    alignItems: "center",
    gap: 6,
    minHeight: 48,
    paddingHorizontal: 8,
  },
  pressed: { opacity: 0.7 },
  linkText: { color: palette.primary, fontSize: 15, ...inter(600) },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  centreText: { textAlign: "center" },
  retry: { marginTop: 24, alignSelf: "stretch" },
  columns: { flex: 1, flexDirection: "row" },
  side: { flexGrow: 0, flexBasis: 420, flexShrink: 0 },
  sideBody: { padding: 16, gap: 16 },
  main: { flex: 1, borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: palette.cardBorder },
  mainBody: { padding: 16 },
  narrowBody: { padding: 16, paddingBottom: 96 },
  controls: { gap: 16 },
  card: { ...cardTheme, padding: 16, gap: 12 },
  figures: { flexDirection: "row", gap: 8 },
  figure: { ...cardTheme, borderRadius: 16, flex: 1, padding: 12, gap: 4 },
  figureValue: { ...inter(700) },
  called: { gap: 12 },
  moves: { flexDirection: "row", gap: 12 },
  move: { flex: 1 },
  onBreak: { borderColor: withOpacity(palette.amber, 0.6) },
  resume: { marginTop: 4 },
  field: {},
  error: { color: palette.error },
  quick: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    minHeight: 40,
    paddingHorizontal: 16,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: palette.cardBorder,
    backgroundColor: palette.surface,
    justifyContent: "center",
  },
  chipText: { color: "#FFFFFF", fontSize: 14, ...inter(600) },
  dayRow: { flexDirection: "row", alignItems: "center", gap: 12 },
  dayText: { flex: 1, gap: 4 },
  lineHeading: { marginTop: 24, marginBottom: 8 },
  lineHeadingWide: { marginBottom: 8 },
  footer: { marginTop: 16 },
  empty: { paddingVertical: 24, textAlign: "center" },
  row: {
    flexDirection: "row",
    alignItems: "center",
    gap: 12,
    padding: 12,
    marginBottom: 8,
    borderRadius: 16,
    backgroundColor: palette.surface,
  },
  rowCalled: { borderWidth: 1, borderColor: palette.primary },
  position: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: withOpacity(palette.primary, 0.14),
  },
  positionText: { color: palette.primary, fontSize: 16, ...inter(700) },
  rowText: { flex: 1, gap: 4 },
  tags: { flexDirection: "row", flexWrap: "wrap", alignItems: "center", gap: 8 },
  tag: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { fontSize: 12, lineHeight: 16, ...inter(600) },
});
