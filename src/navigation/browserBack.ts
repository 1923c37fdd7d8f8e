/**
 * Lets the browser's back close an open sheet or dialog before it leaves the page. On phones
 * the sheets take the hardware back themselves; the web build overrides this file.
 */
export function installSheetBack(): void {}
