import { palette } from "../theme/palette";

const STYLE_ID = "trimlo-focus-ring";

/**
 * Draws a focus ring in the primary colour on whatever the keyboard reaches. The component
 * library turns the browser's own outline off on its fields, so the rule must win over that.
 * A field's ring goes round its whole box (icon included), not just the text inside it.
 */
export function installFocusRing(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  const ring = `outline: 2px solid ${palette.primary} !important; outline-offset: 2px;`;
  style.textContent = `
:focus-visible { ${ring} }
[data-focus-ring="field"] { border-radius: 16px; }
[data-focus-ring="field"]:has(:focus-visible) { ${ring} }
[data-focus-ring="field"] :focus-visible { outline: none !important; }
`;
  document.head.appendChild(style);
}

export const fieldRingProps: object = { dataSet: { focusRing: "field" } };
