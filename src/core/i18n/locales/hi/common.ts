/*
 * Hindi texts shared between pages, among them the pieces waitText puts together.
 */
import type { common as en } from "../en/common";

/**
 * For 75 minutes, hours_one gives "1 घंटा" and hoursMinutes sets it before "15 मिनट"; 121 minutes
 * takes hours_other.
 */
export const common: typeof en = {
  loading: "लोड हो रहा है",
  back: "वापस",
  close: "बंद करें",
  error: "गड़बड़ी: {{failure}}",
  verificationFailed: "वेरिफ़िकेशन नहीं हुआ: {{message}}",
  invalidCode: "गलत कोड: {{failure}}",
  tagline: "इंतज़ार छोड़ें, अपनी बारी पक्की करें।",
  wait: {
    none: "कोई इंतज़ार नहीं",
    minutes: "{{minutes}} मिनट",
    hours_one: "{{count}} घंटा",
    hours_other: "{{count}} घंटे",
    hoursMinutes: "{{hours}} {{minutes}}",
    waiting: "{{waiting}} इंतज़ार में · लगभग {{wait}}",
    waitingNoWait: "{{waiting}} इंतज़ार में · बिना इंतज़ार",
  },
};
