// Waits as people say them: "No wait", "45 min", "1 h 15 min", in the language shown.
import { i18n } from "./i18n";

/** A wait of whole minutes; a value that is not a count of minutes is shown as it came. */
export function waitText(minutes: number): string {
  if (!Number.isInteger(minutes) || minutes < 0) return String(minutes);
  if (minutes === 0) return i18n.t("common:wait.none");
  if (minutes < 60) return i18n.t("common:wait.minutes", { minutes });
  const hours = i18n.t("common:wait.hours", { count: Math.floor(minutes / 60) });
  const rest = minutes % 60;
  if (rest === 0) return hours;
  return i18n.t("common:wait.hoursMinutes", {
    hours,
    minutes: i18n.t("common:wait.minutes", { minutes: rest }),
  });
}

/** "3 waiting · about 45 min": how many are in line, and how long one would wait. */
export function waitingLine(waiting: number, minutes: number): string {
  if (waiting === 0 && minutes === 0) return i18n.t("common:wait.none");
  if (minutes === 0) return i18n.t("common:wait.waitingNoWait", { waiting });
  return i18n.t("common:wait.waiting", { waiting, wait: waitText(minutes) });
}
