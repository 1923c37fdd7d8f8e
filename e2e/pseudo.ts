import type { Locator } from "@playwright/test";

/**
 * What `root` shows (visible text and accessible names) that is not wrapped as the
 * pseudo-language wraps catalog texts, leaving out `allowed` (names, the brand), icon glyphs,
 * numbers and amounts.
 */
export async function unwrapped(root: Locator, allowed: readonly string[] = []): Promise<string[]> {
  const found = await root.evaluate((el) => {
    const out: string[] = [];
    const visible = (e: Element) => e.checkVisibility({ checkOpacity: false });
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const parent = n.parentElement;
      if (!parent || !visible(parent)) continue;
      out.push(n.textContent ?? "");
    }
    for (const e of [el, ...Array.from(el.querySelectorAll("[aria-label], [placeholder]"))]) {
      if (!visible(e)) continue;
      for (const a of ["aria-label", "placeholder"]) {
        const v = e.getAttribute(a);
        if (v) out.push(v);
      }
    }
    return out;
  });
  const ok = (t: string) =>
    /^⟦[\s\S]*⟧$/.test(t) ||
    allowed.includes(t) ||
    t === "Trimlo" ||
    // icon glyphs, numbers, amounts and phone numbers
    /^[\p{Co}\s]+$/u.test(t) ||
    /^[\d\s+:₹.,()-]+$/.test(t);
  return [...new Set(found.map((t) => t.trim()).filter((t) => t && !ok(t)))];
}
