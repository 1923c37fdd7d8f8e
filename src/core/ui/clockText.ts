const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** "9:05 AM": the moment's local time on the 12-hour clock. */
export function clockText(date: Date): string {
  const hours = date.getHours();
  const hour12 = hours % 12 === 0 ? 12 : hours % 12;
  const minute = String(date.getMinutes()).padStart(2, "0");
  return `${hour12}:${minute} ${hours < 12 ? "AM" : "PM"}`;
}

/** "Mar 7, 9:05 AM": the moment's local date and time, on the 12-hour clock. */
export function dateClockText(date: Date): string {
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${clockText(date)}`;
}
