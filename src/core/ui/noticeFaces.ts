/** Phones carry their fonts in the app: nothing to fetch before a notice appears. */
export function loadNoticeFaces(): void {}
