/**
 * The page as the console's: its own title, and none of the customer app's splash (the
 * development server serves the customer's page at /console too).
 */
export function dressConsolePage(title: string): void {
  document.title = title;
  document.getElementById("html-splash")?.remove();
}
