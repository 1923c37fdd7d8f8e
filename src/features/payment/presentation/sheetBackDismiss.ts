/**
 * On phones the system back already reaches the sheet through the modal's close request,
 * so there is nothing to add here; the web build gives the browser's back button that role.
 */
export function useDismissOnBrowserBack(_open: boolean, _onDismiss: () => void): void {}
