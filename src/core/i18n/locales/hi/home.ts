/*
 * Hindi labels for the four tabs, keyed like the English ones.
 */
import type { home as en } from "../en/home";

export const home: typeof en = {
  tabs: { home: "होम", book: "बुक करें", wallet: "Wallet", account: "अकाउंट" },
};
