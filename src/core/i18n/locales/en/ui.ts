// The shared widgets' own texts: load states, the offline marks, a page that did not load.
export const ui = {
  tryAgain: "Try Again",
  offline: "Offline",
  offlineLine: "Offline — reconnecting…",
  lastUpdated: "Last updated {{time}}",
  pageFailed: "This page could not be loaded.",
  pageRetry: "Try again",
  identityStarting: "The identity service is still starting",
  identityUnavailable: "The identity service is not available ({{reason}})",
  notSignedIn: "Nobody is signed in",
  verificationFailed: "The phone verification failed.",
};
