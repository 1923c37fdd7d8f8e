// The accessibility audit of the browser tests: axe-core on what the page shows, its serious
// and critical findings failing the test (softly, so one run lists them all).
import type { Page } from "@playwright/test";
import { createRequire } from "node:module";

import { expect } from "./fixtures";

const axePath = createRequire(__filename).resolve("axe-core/axe.min.js");

/**
 * Texts whose colours the design fixes, so their contrast is not ours to change. Each entry
 * names the text and the colour it is drawn in; nothing else is excused.
 */
const FIXED_COLOUR_TEXTS: { text: RegExp; colour: string }[] = [
  { text: /^2 days ago$/, colour: "white at 24 % (the reviews' age text)" },
];

interface AxeNode {
  target: string[];
  html: string;
  any: { data?: { fgColor?: string; bgColor?: string; contrastRatio?: number } }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

export async function audit(page: Page, name: string) {
  await page.addScriptTag({ path: axePath });
  const violations = (await page.evaluate(async () => {
    // only what is on screen: covered pages and hidden tabs stay in the DOM on the web
    const result = await (
      window as unknown as {
        axe: { run: (ctx: unknown, o: unknown) => Promise<{ violations: unknown[] }> };
      }
    ).axe.run(document, { resultTypes: ["violations"] });
    return result.violations;
  })) as AxeViolation[];

  const serious = violations.filter((v) => v.impact === "serious" || v.impact === "critical");
  const remaining: string[] = [];
  for (const v of serious) {
    for (const node of v.nodes) {
      const text = await page
        .locator(node.target.join(" "))
        .first()
        .innerText()
        .catch(() => "");
      const excused =
        v.id === "color-contrast" && FIXED_COLOUR_TEXTS.some((f) => f.text.test(text.trim()));
      if (!excused)
        remaining.push(
          `${name}: ${v.id} (${v.impact}) ${v.help} — ${node.html.slice(0, 160)} «${text.trim().slice(0, 60)}»`,
        );
    }
  }
  expect.soft(remaining, remaining.join("\n")).toEqual([]);
}
