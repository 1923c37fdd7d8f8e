/**
 * Draws a focus ring in the primary colour on whatever the keyboard reaches. Phones show
 * their own focus for switch and keyboard access; the web build overrides this file.
 */
export function installFocusRing(): void {}

/** Props for the box around a text field, so that its ring goes round the whole field. */
export const fieldRingProps: object = {};
