// Texts of the shared widgets and the prefixes of transient messages.
export const common = {
  loading: "Loading",
  back: "Back",
  close: "Close",
  error: "Error: {{failure}}",
  verificationFailed: "Verification Failed: {{message}}",
  invalidCode: "Invalid Code: {{failure}}",
  tagline: "Skip the wait, lock your cut.",
};
