// What `npm start` shows of the development server's own output.

// colours, as the server writes them even into a pipe
const ANSI = /\x1b\[[0-9;]*m/g;

/** Whether a line of the development server's output is worth the terminal. */
export function shownDevServerLine(line) {
  const plain = line.replace(ANSI, "").trim();
  // we announce the address ourselves, once the first bundle is there
  if (/^Waiting on http/.test(plain)) return false;
  // Each page load asks again for bundles already built, and each answer prints a line of
  // its own: hundreds in a session, which bury the SMS codes.
  if (/^\w+ Bundled \S+ .+ \(1 module\)$/.test(plain)) return false;
  return true;
}
