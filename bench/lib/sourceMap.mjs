// Attributes the bytes of a generated file to the sources named in its source map.
// A small base64-VLQ reader of our own, so the benchmark needs nothing beyond Node.

const B64 = new Map(
  [..."ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/"].map((c, i) => [c, i]),
);

/** The fields of one mappings segment ("AAAA"), as deltas. */
function decodeSegment(text) {
  const out = [];
  let value = 0;
  let shift = 0;
  for (const ch of text) {
    const digit = B64.get(ch);
    if (digit === undefined) throw new Error(`bad VLQ character ${ch}`);
    value += (digit & 31) << shift;
    if (digit & 32) {
      shift += 5;
    } else {
      out.push(value & 1 ? -(value >>> 1) : value >>> 1);
      value = 0;
      shift = 0;
    }
  }
  return out;
}

/**
 * The text of `code` per source of `map`. Each mapped segment runs to the next segment (or
 * the line's end). Metro writes one module per line, in the order of `sources`, and maps
 * neither a module's `__d(function…` wrapper nor JSON modules at all. So a line's unmapped
 * start goes to the first source mapped on that line, a segment without a source to the one
 * before it, and a run of wholly unmapped lines to the unused sources between its
 * neighbours when there are exactly as many of them; anything else is "(unmapped)".
 */
export function textPerSource(code, map) {
  if (map.sections) throw new Error("indexed source maps are not supported");
  const UNMAPPED = -1;
  const lines = code.split("\n");
  const mappingLines = map.mappings.split(";");
  const parsed = [];
  const used = new Set();
  let source = 0;
  for (let li = 0; li < lines.length; li++) {
    let column = 0;
    const starts = [];
    for (const s of (mappingLines[li] ?? "").split(",")) {
      if (!s) continue;
      const f = decodeSegment(s);
      column += f[0];
      if (f.length >= 4) {
        source += f[1];
        used.add(source);
        starts.push([column, source]);
      } else {
        starts.push([column, null]);
      }
    }
    const sources = starts.map(([, s]) => s).filter((s) => s !== null);
    parsed.push({
      starts,
      first: sources.length ? Math.min(...sources) : null,
      last: sources.length ? Math.max(...sources) : null,
    });
  }

  // wholly unmapped lines: give each run the unused sources of its gap, in order
  for (let i = 0; i < parsed.length;) {
    if (parsed[i].first !== null) {
      i++;
      continue;
    }
    let j = i;
    while (j < parsed.length && parsed[j].first === null) j++;
    const from = i > 0 ? parsed[i - 1].last : -1;
    const to = j < parsed.length ? parsed[j].first : map.sources.length;
    const gap = [];
    for (let s = from + 1; s < to; s++) if (!used.has(s)) gap.push(s);
    for (let k = i; k < j; k++) parsed[k].first = gap.length === j - i ? gap[k - i] : UNMAPPED;
    parsed.slice(i, j).forEach((p) => (p.last = p.first));
    i = j;
  }

  const parts = new Map();
  const add = (s, text) => {
    const name = s === UNMAPPED ? "(unmapped)" : (map.sources[s] ?? "(unknown)");
    const list = parts.get(name) ?? [];
    list.push(text);
    parts.set(name, list);
  };
  for (let li = 0; li < lines.length; li++) {
    const line = lines[li] + (li < lines.length - 1 ? "\n" : "");
    let prevCol = 0;
    let prev = parsed[li].first;
    for (const [col, s] of parsed[li].starts) {
      if (col > prevCol) add(prev, line.slice(prevCol, col));
      prevCol = Math.max(prevCol, col);
      if (s !== null) prev = s;
    }
    add(prev, line.slice(prevCol));
  }
  return new Map([...parts].map(([name, list]) => [name, list.join("")]));
}

/** The package that owns a source ("react-native-web", "@firebase/auth"), or "(app) src". */
export function packageOf(source) {
  const all = [...source.matchAll(/node_modules\/((?:@[^/]+\/)?[^/]+)/g)];
  if (all.length) return all[all.length - 1][1];
  if (/^\/?src\//.test(source)) return "(app) src";
  return "(runtime)";
}
