// The web: leaves not yet answered, and the places they name, are kept in the browser, so a
// reload sends them again.
const KEY = "trimlo.queue.leaves";

export const leaveStorage = {
  read(): string | null {
    try {
      return window.localStorage.getItem(KEY);
    } catch {
      return null;
    }
  },
  write(value: string): void {
    try {
      window.localStorage.setItem(KEY, value);
    } catch {
      // a browser without storage keeps them for this visit only
    }
  },
};
