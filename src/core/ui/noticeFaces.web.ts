// The offline notices appear once the network is gone, when a face the browser has not
// fetched yet can no longer be fetched: the notice would be drawn in a fallback face. So the
// faces they draw with are fetched while the network is there, for the language shown.
import { i18n } from "../i18n";

// the families of the notices' text styles (OfflineBar, OfflineMark)
const FAMILIES = ["Inter_600SemiBold", "Inter_400Regular", "Inter_700Bold"];

const loaded = new Set<string>();
let following = false;

/** The notices' texts in `language`, with every character a time of day may add. */
function noticeSample(language: string): string {
  const t = i18n.getFixedT(language, "ui");
  return [
    t("offline"),
    t("offlineLine"),
    t("lastUpdated", { time: "0123456789: AM PM am pm" }),
  ].join(" ");
}

/** Fetches the notices' faces for the language shown, once per language. */
export function loadNoticeFaces(): void {
  if (typeof document === "undefined" || !document.fonts) return;
  if (!following) {
    following = true;
    i18n.on("languageChanged", () => loadNoticeFaces());
  }
  const language = i18n.language;
  if (loaded.has(language)) return;
  loaded.add(language);
  const sample = noticeSample(language);
  Promise.all(FAMILIES.map((f) => document.fonts.load(`14px ${f}`, sample))).catch(() => {
    // tried again by the next page that may show a notice
    loaded.delete(language);
  });
}
