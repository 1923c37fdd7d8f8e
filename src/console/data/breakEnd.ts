// The end of a break as the barber writes it: a time of day on the device's clock, "15:30",
// "3:30 PM" or "3:30pm". A time already past today is tomorrow's.
const TIME = /^\s*(\d{1,2})(?:[:.](\d{2}))?\s*(am|pm|a\.m\.|p\.m\.)?\s*$/i;

export function breakEndFrom(text: string, now: Date): Date | null {
  const m = TIME.exec(text);
  if (!m) return null;
  let hour = Number(m[1]);
  const minute = m[2] === undefined ? 0 : Number(m[2]);
  const half = m[3]?.toLowerCase().replace(/\./g, "");
  if (minute > 59) return null;
  if (half) {
    if (hour < 1 || hour > 12) return null;
    hour = (hour % 12) + (half === "pm" ? 12 : 0);
  } else if (hour > 23 || m[2] === undefined) {
    // a bare number is not a time without its half of the day
    return null;
  }
  const end = new Date(now);
  end.setHours(hour, minute, 0, 0);
  if (end.getTime() <= now.getTime()) end.setDate(end.getDate() + 1);
  return end;
}

/** "3:30 PM": how the field is filled from a quick choice. */
export function timeText(date: Date): string {
  const h = date.getHours();
  const m = String(date.getMinutes()).padStart(2, "0");
  return `${h % 12 === 0 ? 12 : h % 12}:${m} ${h < 12 ? "AM" : "PM"}`;
}
