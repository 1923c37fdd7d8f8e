// The one table: figure, goal, measured, measured / goal; then how each figure was taken.
import { HEALTH_GOAL_MS, MEMORY_GOAL_BYTES } from "./abuse.mjs";
import { INITIAL_JS_GOAL_BYTES } from "./bundle.mjs";
import { CATALOG_READ_GOAL_MS } from "./catalog.mjs";
import {
  BALANCED_FANOUT_GOAL_MS,
  BALANCED_JOIN_RATE_GOAL,
  CLUSTER_FANOUT_GOAL_MS,
  HEALTH_P99_GOAL_MS,
  JOIN_ACK_GOAL_MS,
  JOIN_RATE_GOAL,
  OVERLOAD_ANSWER_GOAL_MS,
} from "./cluster.mjs";
import { EMBEDDED_FIRST_START_GOAL_BYTES, EMBEDDED_IDLE_GOAL_BYTES } from "./memory.mjs";
import { FANOUT_GOAL_MS } from "./fanout.mjs";
import { kb, mb, ms } from "./lib/stats.mjs";
import { nativeRows } from "./nativeBundle.mjs";
import { SPLASH_GOAL_MS } from "./splash.mjs";
import { FONT_BYTES_GOAL, PHONE_FIELD_GOAL_MS } from "./startup.mjs";
import { LCP_SHOWN_MS, PERFORMANCE_GOAL, TBT_GOAL_MS } from "./lighthouse.mjs";
import { SIGNED_IN_VISIT_GOAL_MS } from "./signedInVisit.mjs";
import { HEAP_GROWTH_GOAL_BYTES, LATENCY_GOALS_MS, LONG_TASK_MS, ROW_LIMIT } from "./tracker.mjs";

/**
 * Two decimals for reading only: 1500 against a goal of 2000 gives "0.75". A missing or NaN
 * measurement gives "-", because Number.isFinite converts nothing. Rounding can hide a narrow
 * miss: 1.004 prints as "1.00", so verdicts compare the raw values and not this text. For a
 * ceiling, 1 or less is good; for a floor such as a join rate, 1 or more is.
 */
const ratio = (measured, goal) => (Number.isFinite(measured) ? (measured / goal).toFixed(2) : "-");
/**
 * Takes the finished comparison, since goals are ceilings in some rows and floors in others. A
 * comparison with undefined or NaN is false, so a figure that is absent reads MISSED rather than
 * met.
 */
const verdict = (ok) => (ok ? "met" : "MISSED");

/** A sustained-join figure's acknowledgement latency, under its row. */
const ackLatencyRow = (j) => [
  "  acknowledgement latency",
  `p95 <= ${ms(JOIN_ACK_GOAL_MS)}`,
  `p95 ${ms(j.p95)}, median ${ms(j.median)}, max ${ms(j.max)}`,
  ratio(j.p95, JOIN_ACK_GOAL_MS),
  verdict(j.p95 <= JOIN_ACK_GOAL_MS),
];

/**
 * Builds the table body section by section. `r` and `failed` share their keys: a result under the
 * key gives the measured rows, otherwise an error under it gives one MISSED row, and with neither
 * the section leaves nothing, so a run of a few chosen figures prints just those. Sections write
 * five cells a row; the sixth, the load, is added on the way in.
 */
function rows(r, failed) {
  const rowsOut = [];
  // each row carries the 1-minute load average from before to after its figure was taken
  let group = null;
  // Reads `group` at the moment a row is pushed, so a section must set `group` before its first
  // push or its rows would show the previous section's load. A pair [0.52, 3.1] prints "0.5 →
  // 3.1". A failed figure has no entry in `r`, which gives "-".
  const loadText = () => {
    const l = r[group]?.load;
    return l ? `${l[0].toFixed(1)} → ${l[1].toFixed(1)}` : "-";
  };
  // Shadows the array's own push so that the load cell is added in one place; pushing to `rowsOut`
  // directly would leave a row one cell short of the header.
  const out = { push: (row) => rowsOut.push([...row, loadText()]) };
  // `name` is the key into `failed`, whose value is printed as the reason. The result is MISSED
  // even if the goal cell says "(shown)": a figure that could not be taken does not pass quietly.
  const failedRow = (figure, goal, name) =>
    out.push([figure, goal, `not measured: ${failed[name]}`, "-", "MISSED"]);

  group = "bundle";
  if (r.bundle) {
    const b = r.bundle;
    // The goal is on the compressed size alone; the minified size is there to compare with.
    out.push([
      "Initial JavaScript of the web export, gzip",
      `<= ${kb(INITIAL_JS_GOAL_BYTES)}`,
      `${kb(b.gzipBytes)} (${kb(b.rawBytes)} minified)`,
      ratio(b.gzipBytes, INITIAL_JS_GOAL_BYTES),
      verdict(b.gzipBytes <= INITIAL_JS_GOAL_BYTES),
    ]);
  } else if (failed.bundle)
    failedRow(
      "Initial JavaScript of the web export, gzip",
      `<= ${kb(INITIAL_JS_GOAL_BYTES)}`,
      "bundle",
    );

  group = "splash";
  if (r.splash) {
    // Both runs have to be present in a splash result, as they are read without a check here and
    // again in `details`.
    const { throttled: t, unthrottled: u } = r.splash;
    // Judged by the median, with p95 shown beside it, so one slow run out of n does not turn the
    // row to MISSED. The phone field and the signed-in visit are judged the same way, while the
    // latency and fan-out rows use p95.
    out.push([
      `Navigation → splash "Trimlo" painted, phone, CPU 4× (n=${t.runs})`,
      `<= ${ms(SPLASH_GOAL_MS)}`,
      `median ${ms(t.median)}, p95 ${ms(t.p95)}`,
      ratio(t.median, SPLASH_GOAL_MS),
      verdict(t.median <= SPLASH_GOAL_MS),
    ]);
    out.push([
      `  the same, CPU unthrottled (n=${u.runs})`,
      "(shown)",
      `median ${ms(u.median)}, p95 ${ms(u.p95)}`,
      "-",
      "-",
    ]);
  } else if (failed.splash)
    failedRow('Navigation → splash "Trimlo" painted, CPU 4×', `<= ${ms(SPLASH_GOAL_MS)}`, "splash");

  group = "startup";
  if (r.startup) {
    const s = r.startup;
    out.push([
      `Navigation → the phone field takes input, CPU 4× (n=${s.runs})`,
      `<= ${ms(PHONE_FIELD_GOAL_MS)}`,
      `median ${ms(s.median)}, p95 ${ms(s.p95)}`,
      ratio(s.median, PHONE_FIELD_GOAL_MS),
      verdict(s.median <= PHONE_FIELD_GOAL_MS),
    ]);
    // `fonts` is the list of files, used here for its length; `details` prints the names. This row
    // has its own verdict, so the sign-in page can meet its time and still miss on bytes.
    out.push([
      `  font bytes fetched before the sign-in page (${s.fonts.length} files)`,
      `<= ${kb(FONT_BYTES_GOAL)}`,
      kb(s.fontBytes),
      ratio(s.fontBytes, FONT_BYTES_GOAL),
      verdict(s.fontBytes <= FONT_BYTES_GOAL),
    ]);
    if (s.hindi) {
      // shown beside it: the budget is English's first paint; Hindi adds its own face
      out.push([
        `  the same on a device preferring Hindi (n=${s.hindi.runs}, ${s.hindi.fonts.length} files)`,
        "shown",
        `${kb(s.hindi.fontBytes)}, field ready median ${ms(s.hindi.median)}`,
        "",
        "",
      ]);
    }
  } else if (failed.startup)
    failedRow(
      "Navigation → the phone field takes input, CPU 4×",
      `<= ${ms(PHONE_FIELD_GOAL_MS)}`,
      "startup",
    );

  group = "lighthouse";
  if (r.lighthouse) {
    const l = r.lighthouse;
    // A floor: the score has to reach the goal, so a ratio above 1 is the good side here. A score
    // of 96 against a goal of 90 would print 1.07 and "met". The list in the label shows how far
    // the runs spread around the median.
    out.push([
      `Lighthouse mobile, performance (median of ${l.runs}: ${l.scores.join(", ")})`,
      `>= ${PERFORMANCE_GOAL}`,
      String(l.performance),
      (l.performance / PERFORMANCE_GOAL).toFixed(2),
      verdict(l.performance >= PERFORMANCE_GOAL),
    ]);
    out.push([
      "  total blocking time",
      `<= ${ms(TBT_GOAL_MS)}`,
      ms(l.tbt),
      ratio(l.tbt, TBT_GOAL_MS),
      verdict(l.tbt <= TBT_GOAL_MS),
    ]);
    // LCP_SHOWN_MS stands in the goal cell for comparison but decides nothing, so ratio and result
    // stay "-".
    out.push([
      "  largest contentful paint (the 2-s splash inside)",
      `shown (${ms(LCP_SHOWN_MS)})`,
      ms(l.lcp),
      "-",
      "-",
    ]);
    out.push(["  unused JavaScript at load", "shown", kb(l.unusedJsBytes), "-", "-"]);
  } else if (failed.lighthouse)
    failedRow("Lighthouse mobile, performance", `>= ${PERFORMANCE_GOAL}`, "lighthouse");

  group = "signedin";
  if (r.signedin) {
    const v = r.signedin;
    out.push([
      `Code accepted → "ACTIVE QUEUE" card drawn with the live place, CPU 4× (n=${v.runs})`,
      `<= ${ms(SIGNED_IN_VISIT_GOAL_MS)}`,
      `median ${ms(v.median)}, p95 ${ms(v.p95)}`,
      ratio(v.median, SIGNED_IN_VISIT_GOAL_MS),
      verdict(v.median <= SIGNED_IN_VISIT_GOAL_MS),
    ]);
    // The demo visit is optional and has no goal, so a run without it still gives the judged row
    // above.
    if (v.demo)
      out.push([
        `  the same, demo customer (n=${v.demo.runs})`,
        "(shown)",
        `median ${ms(v.demo.median)}, p95 ${ms(v.demo.p95)}`,
        "-",
        "-",
      ]);
  } else if (failed.signedin)
    failedRow(
      'Code accepted → "ACTIVE QUEUE" card drawn',
      `<= ${ms(SIGNED_IN_VISIT_GOAL_MS)}`,
      "signedin",
    );

  group = "tracker";
  const t = r.tracker;
  if (t) {
    // Each tuple names the result's key, the line size that picks the goal, and a label suffix.
    // The signed-in run is held to the same goal as the plain 1,000-entry run. A new size needs an
    // entry in LATENCY_GOALS_MS, or its comparison is with undefined and reads MISSED.
    for (const [key, size, who] of [
      ["latency1k", 1000, ""],
      ["latency10k", 10000, ""],
      ["latencySignedIn", 1000, ", signed in (live dashboard card)"],
    ]) {
      const l = t[key];
      // The tracker's parts are independent: a missing latency run, open/close run or scroll run
      // drops its own rows and leaves the others.
      if (!l) continue;
      const goal = LATENCY_GOALS_MS[size];
      out.push([
        `"queue_updated" sent → position text changed, ${size.toLocaleString("en-US")} entries${who} (n=${l.updates})`,
        `p95 <= ${ms(goal)}`,
        `p95 ${ms(l.figure.p95)}, median ${ms(l.figure.median)}`,
        ratio(l.figure.p95, goal),
        verdict(l.figure.p95 <= goal),
      ]);
    }
    if (t.openClose) {
      const o = t.openClose;
      // Judged on total heap growth; objects and compiled code are shown to tell what grew. A heap
      // that shrank gives a negative growth and a negative ratio, and counts as met.
      out.push([
        `Tracker opened and closed ${o.cycles}×: JS heap after forced GC`,
        `growth <= ${mb(HEAP_GROWTH_GOAL_BYTES)}`,
        `${mb(o.usedGrowth)} (objects ${mb(o.objectsGrowth)}, compiled code ${mb(o.codeGrowth)})`,
        ratio(o.usedGrowth, HEAP_GROWTH_GOAL_BYTES),
        verdict(o.usedGrowth <= HEAP_GROWTH_GOAL_BYTES),
      ]);
      // Handlers left over after the tracker has closed. The verdict below needs exactly zero, so
      // fewer handlers than before is a miss as well as more. It also needs the same number of
      // sockets: handlers could balance out across a connection that was added or dropped, and the
      // handler count alone would not show it.
      const extra = o.handlersAfter.handlers - o.handlersBefore.handlers;
      out.push([
        `  "queue_updated" handlers on the connection, before → after`,
        "back to before",
        `${o.handlersBefore.handlers} → ${o.handlersAfter.handlers} (${o.handlersOpen?.handlers} while open)`,
        extra === 0 ? "+0" : `+${extra}`,
        verdict(extra === 0 && o.handlersAfter.sockets === o.handlersBefore.sockets),
      ]);
    }
    if (t.scroll) {
      const s = t.scroll;
      // The highest of three readings: on opening, at the end, and during the walk. With 40, 38
      // and 61 rows the figure is 61, so a list that draws too many rows only while it moves is
      // still caught.
      const most = Math.max(s.shown.rows, s.atEnd.rows, s.walk.maxRows);
      // `lastVisible` is part of the verdict because few rows prove nothing if the list never got
      // to its last entry. The ratio can therefore be below 1 in a row marked MISSED.
      out.push([
        "10,000 entries shown: row elements in the page (most seen)",
        `<= ${ROW_LIMIT}`,
        `${most} rows (${s.atEnd.elements} elements in the page)`,
        ratio(most, ROW_LIMIT),
        verdict(most <= ROW_LIMIT && s.lastVisible),
      ]);
      // Two separate measurements have to agree: no long task reported by the observer, and the
      // longest task in the trace within the limit. Either one alone can turn the row to MISSED
      // while the ratio, which uses the longest task, looks fine.
      out.push([
        "  scrolling to the end: longest task",
        `<= ${ms(LONG_TASK_MS)}`,
        `${ms(s.longestTask)}; ${s.longTasks.length} long tasks`,
        ratio(s.longestTask, LONG_TASK_MS),
        verdict(s.longTasks.length === 0 && s.longestTask <= LONG_TASK_MS),
      ]);
    }
  } else if (failed.tracker)
    failedRow("Tracker figures (latency, open/close, 10,000 rows)", "see the goals", "tracker");

  group = "fanout";
  if (r.fanout) {
    const f = r.fanout;
    out.push([
      `Queue server: ${f.count.toLocaleString("en-US")} clients in one room, one join → all have it (${f.rounds} joins)`,
      `p95 <= ${ms(FANOUT_GOAL_MS)}`,
      `p95 ${ms(f.p95)}, median ${ms(f.median)}, max ${ms(f.max)}`,
      ratio(f.p95, FANOUT_GOAL_MS),
      verdict(f.p95 <= FANOUT_GOAL_MS),
    ]);
    // Memory is shown without a goal. The test is for null exactly, which is how the fan-out
    // result says that the size could not be read.
    out.push([
      "  queue server memory (resident, tsx + node)",
      "(shown)",
      f.rssIdle === null
        ? "not available on this system"
        : `${mb(f.rssIdle)} idle → ${mb(f.rssConnected)} with the clients → ${mb(f.rssAfter)} after the joins`,
      "-",
      "-",
    ]);
  } else if (failed.fanout)
    failedRow("Queue server fan-out to 2,000 clients", `p95 <= ${ms(FANOUT_GOAL_MS)}`, "fanout");

  group = "native";
  if (r.native) out.push(...nativeRows(r.native));
  else if (failed.native) failedRow("Phone exports: bytecode + assets", "(shown)", "native");
  group = "abuse";
  const a = r.abuse;
  if (a) {
    // For each attack, the larger of its sampled peak and its size afterwards, less idle; then the
    // worst attack. With idle 100 MB, one attack at 180 peak and 120 after, and another at 150 and
    // 170, the figures are 80 and 70, so 80 is judged. Taking the later size too covers memory
    // that goes on growing after the peak sampling.
    const worst = Math.max(...a.attacks.map((x) => Math.max(x.peak, x.after) - a.rssIdle));
    out.push([
      `Queue server: repeated room joins never read (${a.attacks.map((x) => x.messages).join(", ")} messages), ${a.seeded.toLocaleString("en-US")} entries → memory above idle`,
      `<= ${mb(MEMORY_GOAL_BYTES)}`,
      a.attacks
        .map((x) => `${mb(x.peak - a.rssIdle)} peak / ${mb(x.after - a.rssIdle)} after`)
        .join("; "),
      ratio(worst, MEMORY_GOAL_BYTES),
      verdict(worst <= MEMORY_GOAL_BYTES),
    ]);
    // One slow answer decides this row: the slowest request is judged, not a percentile. The 300
    // in the label is fixed text, not read from the result, so it has to follow the benchmark by
    // hand.
    out.push([
      `Queue server: 300 pipelined joins, ${a.seeded.toLocaleString("en-US")} entries → slowest GET /health (n=${a.health.count})`,
      `<= ${ms(HEALTH_GOAL_MS)}`,
      ms(a.health.slowest),
      ratio(a.health.slowest, HEALTH_GOAL_MS),
      verdict(a.health.slowest <= HEALTH_GOAL_MS),
    ]);
  } else if (failed.abuse) failedRow("Queue server under abuse", "see the goals", "abuse");

  group = "memory";
  const m = r.memory;
  if (m) {
    // If the size never held still, `measureEmbeddedMemory` gives its last sample once its time
    // limit has passed, with `settled` false. That sample is judged like a settled one, and
    // "(still moving)" is the sign to read it with care. `firstRss` was read as soon as the first
    // start resolved, so it is not that start's peak.
    out.push([
      "Embedded queue server idle, settled, on an existing data folder → resident (process group)",
      `<= ${mb(EMBEDDED_IDLE_GOAL_BYTES)}`,
      `${mb(m.rss)} after ${(m.settledAfterMs / 1000).toFixed(1)} s${m.settled ? "" : " (still moving)"}; first start in a new folder ${mb(m.firstRss)}`,
      ratio(m.rss, EMBEDDED_IDLE_GOAL_BYTES),
      verdict(m.rss <= EMBEDDED_IDLE_GOAL_BYTES),
    ]);
    // Has the shape `measureFirstStartPeak` returns (peak, rss, afterMs). `measureEmbeddedMemory`
    // does not set it, so the caller has to attach it as `firstStart` before reporting; without it
    // the next row throws. The peak is judged, and the size at the end is shown.
    const f = m.firstStart;
    out.push([
      `Embedded queue server's first start in a new folder → peak resident (VmHWM of its process, spawn to ${(f.afterMs / 1000).toFixed(0)} s after /health answers 200)`,
      `<= ${mb(EMBEDDED_FIRST_START_GOAL_BYTES)}`,
      `${mb(f.peak)}; ${mb(f.rss)} at the end`,
      ratio(f.peak, EMBEDDED_FIRST_START_GOAL_BYTES),
      verdict(f.peak <= EMBEDDED_FIRST_START_GOAL_BYTES),
    ]);
  } else if (failed.memory)
    failedRow("Embedded queue server idle memory", "see the goals", "memory");

  group = "cluster";
  const c = r.cluster;
  if (c) {
    const f = c.fanout;
    out.push([
      `${f.servers} queue servers on PostgreSQL: ${f.count.toLocaleString("en-US")} clients over both, one join → all have it (${f.rounds} joins)`,
      `p95 <= ${ms(CLUSTER_FANOUT_GOAL_MS)}`,
      `p95 ${ms(f.p95)}, median ${ms(f.median)}, max ${ms(f.max)}`,
      ratio(f.p95, CLUSTER_FANOUT_GOAL_MS),
      verdict(f.p95 <= CLUSTER_FANOUT_GOAL_MS),
    ]);
    // No goal, one figure per server. The note on how it is derived is in HOW.
    out.push([
      "  queue server memory per 1,000 connections (resident, each server)",
      "(shown)",
      f.perThousand ? f.perThousand.map((v) => mb(v)).join(", ") : "not available on this system",
      "-",
      "-",
    ]);
    // `refusals` maps a refusal's text to its count, and joins that got no answer are in it too.
    // The rows therefore subtract `unanswered` from this sum: 30 busy and 5 without an answer make
    // 35, printed as "refused 30, unanswered 5". If no-answer joins were left out of `refusals`,
    // the printed count would be too low. No refusals at all gives 0.
    const refusedCount = (x) => Object.values(x.refusals).reduce((a, b) => a + b, 0);
    // The two shapes of the sustained load give the same three rows each, and either may be
    // absent.
    for (const j of [c.joins, c.joinsWide]) {
      if (!j) continue;
      const shape = `${j.customers.toLocaleString("en-US")} customers in up to ${j.queuesPerCustomer} queues each, ${j.barbers} barbers`;
      // A floor with two conditions: the offered rate reaches the goal, and every join sent was
      // acknowledged. The ratio uses the offered rate, so 23,999 of 24,000 joined is MISSED with
      // an unchanged ratio. Lowering the rate below the goal also gives MISSED, even if all joins
      // succeed. The "10 s" is fixed text.
      out.push([
        `Sustained joins on PostgreSQL through ${j.servers} servers (${shape}): ${j.sent.toLocaleString("en-US")} offered open-loop at ${j.offered}/s for 10 s → acknowledged`,
        `>= ${JOIN_RATE_GOAL}/s, all`,
        `${j.joined} of ${j.sent} (${j.perSecond.toFixed(0)}/s), refused ${refusedCount(j) - j.unanswered}, unanswered ${j.unanswered}`,
        ratio(j.offered, JOIN_RATE_GOAL),
        verdict(j.offered >= JOIN_RATE_GOAL && j.joined === j.sent),
      ]);
      out.push(ackLatencyRow(j));
      // A failed health request misses the goal even with a good p99, so failures are printed
      // beside the latency.
      out.push([
        `  GET /health meanwhile (n=${j.health.count}, both servers in turn)`,
        `p99 <= ${ms(HEALTH_P99_GOAL_MS)}`,
        `p99 ${ms(j.health.p99)}, max ${ms(j.health.max)}, failed ${j.health.failures.length}`,
        ratio(j.health.p99, HEALTH_P99_GOAL_MS),
        verdict(j.health.p99 <= HEALTH_P99_GOAL_MS && !j.health.failures.length),
      ]);
    }
    const o = c.overload;
    if (o) {
      // Looked up by the server's exact wording. If that message changes, this becomes 0 and those
      // joins move to "other refusals"; SHORT in the balancer section holds the same text and has
      // to change with it.
      const busy = o.refusals["The queue is busy, try again in a moment"] ?? 0;
      // Here a refusal is an acceptable outcome: the verdict asks that no join went unanswered and
      // that the slowest answer came in time. Offered 16,000/s with 8,000/s taken prints "2.0×".
      // Other refusals are what is left of the total after busy and unanswered are taken off. The
      // ratio uses the slowest answer, not the p99.
      out.push([
        `Overload: ${o.sent.toLocaleString("en-US")} joins offered at ${o.offered}/s for 5 s (${(o.offered / o.perSecond).toFixed(1)}× the ${o.perSecond.toFixed(0)}/s the servers took) → every join answered`,
        `all within ${ms(OVERLOAD_ANSWER_GOAL_MS)}`,
        `joined ${o.joined} (${o.perSecond.toFixed(0)}/s), busy ${busy}, other refusals ${refusedCount(o) - busy - o.unanswered}, unanswered ${o.unanswered}; answers p99 ${ms(o.answerP99)}, slowest ${ms(o.answerMax)}`,
        ratio(o.answerMax, OVERLOAD_ANSWER_GOAL_MS),
        verdict(o.unanswered === 0 && o.answerMax <= OVERLOAD_ANSWER_GOAL_MS),
      ]);
    }
  } else if (failed.cluster)
    failedRow(
      "Two queue servers on PostgreSQL (fan-out, sustained joins)",
      "see the goals",
      "cluster",
    );

  group = "balancer";
  const lb = r.balancer;
  if (lb) {
    // The same sum as in the cluster section, whose helper is local to that branch. It includes
    // the unanswered joins here as well.
    const refusedOf = (x) => Object.values(x.refusals).reduce((a, b) => a + b, 0);
    const unavailable = (x) => x.refusals["The queue is unavailable, try again later"] ?? 0;
    // what the refusals said, in short: the figures mean little without it
    const SHORT = {
      "The queue is busy, try again in a moment": "busy",
      "The queue server is restarting, try again in a moment": "restarting",
      "The queue is unavailable, try again later": "unavailable",
    };
    // Gives the reasons, most frequent first, with a leading space so that it can follow the count
    // directly. No-answer entries are dropped because the rows print `unanswered` separately. With
    // 12 busy, 40 restarting and 3 without an answer, the text is " (restarting 40, busy 12)". A
    // message that SHORT does not know is printed whole, and with nothing to list the text is
    // empty, so no bare brackets appear.
    const refusedText = (x) => {
      const parts = Object.entries(x.refusals)
        .filter(([why]) => !why.startsWith("no answer within"))
        .sort((a, b) => b[1] - a[1])
        .map(([why, n]) => `${SHORT[why] ?? why} ${n}`);
      return parts.length ? ` (${parts.join(", ")})` : "";
    };
    // For one part of the balancer run that failed while the run as a whole gave a result. The
    // reason is in the part itself, not in `failed`, and the load cell still shows the run's load.
    const partFailed = (name, x) =>
      out.push([name, "see the goals", `not measured: ${x.failed}`, "-", "MISSED"]);
    // `joins`, `fanout` and `rolling` each have to be an object, in one of three states: `failed`
    // with a reason, `skipped`, or figures. A skipped part adds no row, so it does not count as
    // missed.
    const j = lb.joins;
    // Built before the part's state is known, since the failure row uses it too; a failed part may
    // have no `offered`, and then the goal rate is named. The fan-out and rolling names fall back
    // in the same way.
    const joinsName = `nginx (TLS) → ${lb.servers} servers, PostgreSQL max_connections ${lb.maxConnections}: joins offered at ${j.offered ?? BALANCED_JOIN_RATE_GOAL}/s for 10 s`;
    if (j.failed) partFailed(joinsName, j);
    else if (!j.skipped) {
      // the client process sends open-loop by its clock; on a busy machine it falls behind
      const sentAt = j.sentPerSecond ?? j.offered;
      // Allows 5% for the sender's own delay: against a goal of 1,000/s, 960/s still counts. It is
      // compared with the goal and not with the offered rate, so a run offered well above the goal
      // may lag further and still pass. Without this test a slow client would look like servers
      // that coped with the full load.
      const kept = sentAt >= 0.95 * BALANCED_JOIN_RATE_GOAL;
      // The ratio takes the lower of the rate sent and the rate acknowledged, so neither a slow
      // client nor slow servers can hide: 980/s sent and 900/s acknowledged against 1,000/s gives
      // 0.90. The verdict is stricter, and also needs every join acknowledged and the slowest
      // answer within the limit. "Unavailable" joins are part of the refused count and are printed
      // again on their own, as the goal names them.
      out.push([
        joinsName,
        `>= ${BALANCED_JOIN_RATE_GOAL}/s sent and taken, 0 unavailable, all within ${ms(OVERLOAD_ANSWER_GOAL_MS)}`,
        `sent ${j.sent.toLocaleString("en-US")} at ${sentAt.toFixed(0)}/s${kept ? "" : " (the client fell behind)"}; ${j.joined} acknowledged (${j.perSecond.toFixed(0)}/s), refused ${refusedOf(j) - j.unanswered}${refusedText(j)}, unavailable ${unavailable(j)}, unanswered ${j.unanswered}; slowest answer ${ms(j.answerMax)}`,
        ratio(Math.min(sentAt, j.perSecond), BALANCED_JOIN_RATE_GOAL),
        verdict(
          j.offered >= BALANCED_JOIN_RATE_GOAL &&
            kept &&
            j.joined === j.sent &&
            unavailable(j) === 0 &&
            j.answerMax <= OVERLOAD_ANSWER_GOAL_MS,
        ),
      ]);
      // Shares the cluster section's latency goal, and has its own verdict apart from the row
      // above.
      out.push(ackLatencyRow(j));
      // Judged on failures alone; the p99 is printed for information, unlike the cluster's health
      // row, which has a latency goal.
      out.push([
        `  GET /health meanwhile (n=${j.health.count}, each server directly in turn)`,
        "all 200",
        `failed ${j.health.failures.length}, p99 ${ms(j.health.p99)}`,
        "-",
        verdict(!j.health.failures.length),
      ]);
    }
    const f = lb.fanout;
    // A failed fan-out may lack `count`, so the planned number of clients is named instead.
    const fanoutName = `nginx → ${lb.servers} servers: ${(f.count ?? lb.fanoutClients).toLocaleString("en-US")} clients, one join → all have it`;
    if (f.failed) partFailed(fanoutName, f);
    else if (!f.skipped)
      out.push([
        `${fanoutName} (${f.rounds} joins)`,
        `p95 <= ${ms(BALANCED_FANOUT_GOAL_MS)}`,
        `p95 ${ms(f.p95)}, median ${ms(f.median)}, max ${ms(f.max)}`,
        ratio(f.p95, BALANCED_FANOUT_GOAL_MS),
        verdict(f.p95 <= BALANCED_FANOUT_GOAL_MS),
      ]);
    const o = lb.rolling;
    // Kept without the restart times, so that the failure row can use it; the measured row adds
    // them.
    const rollingName = `nginx → ${lb.servers} servers restarted one by one (SIGTERM, start) under ${o.offered ?? lb.rollingRate} joins/s for 20 s`;
    // Refusals, resent joins and slow answers are expected while servers restart, and do not
    // affect the verdict. It asks that no join was lost and none went unanswered, so there is no
    // ratio to print. The answer limit falls back to 10,000 ms, printed as "10 s".
    if (o.failed) partFailed(rollingName, o);
    else if (!o.skipped)
      out.push([
        `${rollingName}; restarts took ${(o.during ?? []).map((t) => ms(t)).join(", ")}`,
        "lost 0, unanswered 0",
        `joined ${o.joined} of ${o.sent}, stored ${o.stored}, lost ${o.lost}, unanswered ${o.unanswered} (within ${(o.answerLimitMs ?? 10_000) / 1000} s), refused ${refusedOf(o) - o.unanswered}${refusedText(o)}, sent again after a close ${o.resent}; slowest answer ${ms(o.answerMax)}`,
        "-",
        verdict(o.lost === 0 && o.unanswered === 0),
      ]);
  } else if (failed.balancer)
    failedRow("Four queue servers behind nginx", "see the goals", "balancer");

  group = "catalog";
  const k = r.catalog;
  if (k) {
    // `failures` is an object, so its keys are counted: a failed read misses the goal however fast
    // the others were, and the ratio does not show it.
    out.push([
      `GET /shops with ${k.watchers.toLocaleString("en-US")} clients watching shop rooms during ${k.rate} joins/s (${k.reads} reads)`,
      `p95 <= ${ms(CATALOG_READ_GOAL_MS)}`,
      `p95 ${ms(k.p95)}, median ${ms(k.median)}, max ${ms(k.max)}`,
      ratio(k.p95, CATALOG_READ_GOAL_MS),
      verdict(k.p95 <= CATALOG_READ_GOAL_MS && !Object.keys(k.failures).length),
    ]);
    // Shown so that the read latency can be judged against the load that really ran: a low join
    // rate here would make the row above easier to meet.
    out.push([
      "  joins in the meantime; shop_waits per watcher (merged per burst)",
      "(shown)",
      `${k.joined}/${k.sent} joined at ${k.joinsPerSecond.toFixed(0)}/s; ${k.shopWaitsPerWatcher.toFixed(1)} each`,
      "-",
      "-",
    ]);
  } else if (failed.catalog)
    failedRow("GET /shops while shop rooms are watched", "see the goals", "catalog");
  return rowsOut;
}

/**
 * Lays the rows out as a Markdown table padded to line up in a terminal too. The header decides
 * the number of columns, so rows need as many cells as it has: a missing cell would widen its
 * column, since String(undefined) is 9 characters long.
 */
function table(header, body) {
  const all = [header, ...body];
  // The longest text in each column, header included, so no cell is cut. If the longest is 9
  // characters, shorter cells are padded to 9 and the rule below gets 11 dashes, for the space on
  // either side of a cell.
  const widths = header.map((_, i) => Math.max(...all.map((row) => String(row[i]).length)));
  const line = (row) => `| ${row.map((c, i) => String(c).padEnd(widths[i])).join(" | ")} |`;
  return [
    line(header),
    `|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`,
    ...body.map(line),
  ].join("\n");
}

/**
 * The sentences under the table, for figures that need more than one row can hold. It reads
 * results only: a failed figure already has its reason in the table and gets no line here, and
 * several sections have none even when measured.
 */
function details(r) {
  const lines = [];
  if (r.splash) {
    // These are the keys of the splash result as well as the words printed.
    for (const name of ["throttled", "unthrottled"]) {
      const s = r.splash[name];
      lines.push(
        `Splash, ${name} (medians from navigation start): bundle loaded ${ms(s.scriptLoaded)}, ` +
          `fonts asked for ${ms(s.fontsAsked)}, ${s.fontCount} fonts (${mb(s.fontBytes)}) loaded ${ms(s.fontsLoaded)}, ` +
          `"Trimlo" in the DOM ${ms(s.inDom)}, painted ${ms(s.median)}${s.elementTiming ? " (Element Timing)" : ""}, ` +
          `a task after that frame ran at ${ms(s.afterFrame)} (first contentful paint ${ms(s.fcp)}).`,
      );
    }
  }
  for (const key of ["latency1k", "latency10k", "latencySignedIn"]) {
    // Covers both a run without the tracker and a tracker run without this part.
    const l = r.tracker?.[key];
    if (!l) continue;
    // Splits the table's latency into the way to the page and the work inside it. The two p95
    // values need not add up to the table's p95, as they can come from different updates. The
    // clock error matters to the first part, which is timed across two processes; the second is
    // timed within the page.
    lines.push(
      `Update, ${l.size} entries${key === "latencySignedIn" ? ", signed in" : ""} (p95 / median): server sent → frame in the page ${ms(l.toPage.p95)} / ${ms(l.toPage.median)}; ` +
        `frame → text changed ${ms(l.inPage.p95)} / ${ms(l.inPage.median)}; ` +
        `from before the serve request (upper bound) ${ms(l.fromRequest.p95)} / ${ms(l.fromRequest.median)}; ` +
        `clocks matched to ±${ms(l.clockError)}` +
        (l.quiet
          ? `; began after ${(l.quiet.waitedMs / 1000).toFixed(1)} s of waiting for a quiet machine (${l.quiet.busyCores.toFixed(1)} cores busy).`
          : "."),
    );
  }
  const o = r.tracker?.openClose;
  if (o) {
    lines.push(
      `Open/close: ${o.cycles} cycles in ${o.seconds.toFixed(1)} s after ${o.warmup} warm-up cycles; heap used ${mb(o.usedBefore)} → ${mb(o.usedAfter)}.`,
    );
  }
  const s = r.tracker?.scroll;
  if (s) {
    // The walk's height is printed in thousands, so 640,000 px reads "640k px". The row counts on
    // opening and at the end are two of the three readings behind the table's maximum.
    lines.push(
      `Scroll: ${s.walk.frames} frames over ${(s.walk.ms / 1000).toFixed(1)} s through ${(s.walk.scrollHeight / 1000).toFixed(0)}k px, ` +
        `then a jump to the top and one to the end; rows on opening ${s.shown.rows}, at the end ${s.atEnd.rows}; ` +
        `last row drawn at the end: ${s.lastVisible ? "yes" : "NO"}.`,
    );
  }
  if (r.startup) lines.push(`Fonts before the sign-in page: ${r.startup.fonts.join(", ")}.`);
  const f = r.fanout;
  // One value per join, which tells a single slow round from a run that was slow throughout. The
  // two-server line below does the same.
  if (f) lines.push(`Fan-out p95 per join: ${f.roundP95.map((v) => ms(v)).join(", ")}.`);
  const a = r.abuse;
  if (a) {
    // Sizes here are absolute, while the table gives them above idle; adding the idle size printed
    // first links the two.
    lines.push(
      `Abuse: idle ${mb(a.rssIdle)}; ` +
        a.attacks
          .map(
            (x) =>
              `${x.messages} joins (${kb(x.sentBytes)}): dropped by the server ${x.droppedByServer ? "yes" : "NO"}`,
          )
          .join("; ") +
        `. Pipelined joins: ${a.joins.answered} answered ${JSON.stringify(a.joins.outcomes)}, connection dropped ${a.joins.dropped ? "yes" : "no"}.`,
    );
  }
  const c = r.cluster;
  if (c) {
    const f = c.fanout;
    // `rssIdle`, `rssHalf` and `rssConnected` are matched by index, one entry per server, so they
    // have to list the servers in the same order. The last number is the even share: 4,000 clients
    // on 2 servers prints 2,000 each.
    lines.push(
      `Two servers, fan-out p95 per join: ${f.roundP95.map((v) => ms(v)).join(", ")}; resident ` +
        f.rssIdle
          .map((v, i) => `${mb(v)} → ${mb(f.rssHalf[i])} → ${mb(f.rssConnected[i])}`)
          .join(" and ") +
        ` (idle → with half the clients → with ${(f.count / f.servers).toLocaleString("en-US")} each).`,
    );
    for (const [name, x] of [
      ["Sustained joins", c.joins],
      ["Sustained joins, few customers in many queues", c.joinsWide],
      ["Overload", c.overload],
    ]) {
      if (!x) continue;
      const refused = Object.entries(x.refusals);
      // Prints `refusals` as it came, with no-answer joins included, so these counts can add up to
      // more than the "refused" number in the table.
      lines.push(
        `${name}: ${x.barbers} barbers made for the run, ${x.sent} joins of ${x.customers} customers; ` +
          (refused.length ? `refused: ${JSON.stringify(x.refusals)}.` : "none refused."),
      );
    }
  }
  return lines;
}

/**
 * Fixed text, printed in full whichever figures were taken. It repeats numbers that live in the
 * benchmarks, such as the 0.5 s sampling, 10 s minimum, 5 s window and 2 MB band of
 * `measureEmbeddedMemory` and the 60 s of `measureFirstStartPeak`, so a change to those has to be
 * made here as well.
 */
const HOW = [
  "How each figure is taken:",
  "- Initial JavaScript: gzip -9 of the scripts index.html names (without their source-map comments); modules and packages from the export's source maps, each part gzipped alone.",
  '- Splash: a fresh Pixel 7-sized context per run, CPU slowed through CDP; painted is the Element Timing render time of the "Trimlo" index.html draws, or the arrival of its font (Inter 700) if later; where there is none, performance.now() once an element whose text is "Trimlo" is laid out and its frame has been drawn (rAF, then a message task). Measured / goal uses the median.',
  "- Phone field: the same fresh context and 4× CPU; noted when the field is in the page, shown and enabled, after its frame is drawn (as for the splash); a fill then checks that it takes the text. Font bytes: the encoded sizes of the font files asked for by then.",
  "- Lighthouse: its mobile preset (simulated slow 4G and 4× CPU) against the export as `npm run preview` serves it, run by its own command line in the system Chromium; three runs, the one with the median score shown with its total blocking time, largest contentful paint and unused JavaScript (overall savings of its unused-javascript audit).",
  "- Signed-in first visit: a customer of the identity service, minted through the Auth emulator with a name and joined behind 3 others on the queue server with a paid fee; a fresh phone context at 4× CPU types the number after a tap, then the emulator's code key by key, then waits 3 s as a person typing would (the rest of the app loads meanwhile); from the tap on Verify and Login to the frame that draws the dashboard's \"ACTIVE QUEUE\" card with the position 4 from the server. The demo customer's visit (code checked in the page, fixed card) is shown beside it.",
  "- Load: the machine's 1-minute load average before and after each figure was taken.",
  '- Update: the benchmark asks the server to serve the head of the line; one more socket in the room, in a process of its own that never sleeps (an idle one can be woken milliseconds late), notes when the update\'s first bytes reach it, which is when the server sent it (the server writes to the page first, a fraction of a millisecond before); the page notes when the frame reaches it and when the position text changes (MutationObserver). Page and benchmark clocks are matched by the shortest of 20 CDP round trips (± half of it). Each line size starts once three half-seconds in a row had fewer than two cores busy (up to a minute: peers just started and a cold disk cache keep the machine busy), then 10 warm-up updates. Signed in: a customer of the identity service (minted through the Auth emulator, joined with a paid booking fee) in a page of its own, so the dashboard under the tracker has its live card and every serve also brings "my_queues".',
  "- Open/close: taps go in as trusted input at the controls' places and the waits are DOM checks in the page; a cycle takes at least 125 ms, so the page's room joins and leaves stay under the server's limit of 200 events in 10 s; heap used after three forced collections; handlers counted from outside the app through a setter for the socket client's handler table, installed before the app.",
  "- 10,000 entries: rows are the list's \"Wait: N min\" texts in the DOM, sampled while scrolling; longest task from a Chromium trace (top-level tasks on the page's main thread), long tasks from a PerformanceObserver.",
  "- Phone exports: `expo export --platform android|ios` (release, Hermes); bytecode is the .hbc bundle, assets everything in its assets/ folder.",
  "- Fan-out: Node processes of the benchmark's own (half the CPUs, at most 8; BENCH_CLIENT_PROCESSES) hold the clients in one room between them and one more sends the join; from just before the emit to each client's handler, on the machine's clock, which every process reads alike (performance.timeOrigin + now); memory is the resident size of the server's process group.",
  "- Two servers: a PostgreSQL server of the benchmark's own (Debian's postgresql, fsync on) and two queue servers on it; the fan-out clients are dealt out over both and the join goes through the first, timed as for one server, after one warm-up join that is not counted; memory per 1,000 connections is each server's resident growth from holding half its clients to holding all of them, scaled to 1,000. Sustained joins: customers signed up through the Auth emulator by email, each joining 4 barbers (80 joins a barber), each on its own connection, dealt out over both servers and over the client processes (as for the fan-out, each sending its customers' joins at their moments of one clock), send joins open-loop at 2,400 a second for 10 s (BENCH_JOIN_RATE) to barbers made through the control route (no customer joins a barber twice); latency from emit to acknowledgement; meanwhile the benchmark asks GET /health of each server in turn, 10 ms apart. The same again in the older, heavier shape: customers minted through the phone sign-in, enough that none sends more than 150 joins (under the per-connection event limit), each in up to 150 queues. Overload, in that shape: the same at 16,000 a second for 5 s (BENCH_OVERLOAD_RATE), about twice what two servers take on this machine; every answer's time, refusals included, and joins with no answer within 10 s.",
  "- Embedded idle: a queue server on the embedded database started once in a new folder (its resident size then is the first start's), stopped, started again on that folder, then its process group's resident size sampled every 0.5 s, for at least 10 s and until 5 s pass with no sample more than 2 MB from the last.",
  "- Embedded first start: a queue server on the embedded database started in a new, empty folder; the largest VmHWM (the kernel's peak resident size of a process) in its process group 60 s after /health first answered 200, which covers everything from the spawn on.",
  "- Catalog: one queue server on a PostgreSQL server of the benchmark's own (fsync on); a shop and its barbers made through the control routes; 2,000 socket.io clients of another process watch the bench shop's and the two demo shops' rooms; 100 customers minted through the Auth emulator join the bench barbers open-loop at 500 a second for 10 s; meanwhile 4 readers send GET /shops back to back; latency from request to the whole answer.",
  "- Abuse: a server of its own with one queue seeded to 50,000; idle is its resident size (process group) once the queue has been sent once; a raw WebSocket client joins the room 40, 80 and 160 times with its socket paused, sampled every 50 ms and 1.5 s after it left; then one socket.io client pipelines 300 joins while the benchmark sends GET /health back to back.",
];

/**
 * Prints the table, then the details, then the notes on method. Both arguments are objects under
 * the same figure names; `failures` has to be an object even when nothing failed, because it is
 * read for figures without a result. MISSED is only text here: nothing is returned or thrown for
 * it, so a caller that wants to act on a miss has to check for itself.
 */
export function printReport(results, failures) {
  // Built before anything is printed, so a malformed result that breaks a row stops the report
  // with no output at all; one that breaks `details` does so after the table is out.
  const body = rows(results, failures);
  // Six titles for the five cells a section writes plus the load. A new column has to be added
  // here and in the rows together.
  console.log(
    `\n${table(["Figure", "Goal", "Measured", "Measured / goal", "Result", "Load (1 min)"], body)}\n`,
  );
  for (const line of details(results)) console.log(line);
  console.log("");
  for (const line of HOW) console.log(line);
}
