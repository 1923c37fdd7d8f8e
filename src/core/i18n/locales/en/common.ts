// Texts of the shared widgets and the prefixes of transient messages.
export const common = {
  loading: "Loading",
  back: "Back",
  close: "Close",
  error: "Error: {{failure}}",
  verificationFailed: "Verification Failed: {{message}}",
  invalidCode: "Invalid Code: {{failure}}",
  tagline: "Skip the wait, lock your cut.",
  wait: {
    none: "No wait",
    minutes: "{{minutes}} min",
    hours_one: "{{count}} h",
    hours_other: "{{count}} h",
    hoursMinutes: "{{hours}} {{minutes}}",
    waiting: "{{waiting}} waiting · about {{wait}}",
    waitingNoWait: "{{waiting}} waiting · no wait",
  },
};
