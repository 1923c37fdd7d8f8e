/** Phones have no console address. */
export function onConsolePath(): boolean {
  return false;
}
