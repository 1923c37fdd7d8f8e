/** Phones have no page to dress. */
export function dressConsolePage(_title: string): void {}
