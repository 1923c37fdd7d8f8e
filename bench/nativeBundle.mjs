// Figure: what a phone release carries, from `expo export` for iOS and Android: Hermes
// bytecode, and the assets (fonts, images) beside it.
import path from "node:path";

import { exportNative, measureNativeExport } from "../scripts/lib/nativeExport.mjs";
import { mb } from "./lib/stats.mjs";

export async function measureNative(runDir) {
  const platforms = ["android", "ios"];
  const out = await Promise.all(
    platforms.map(async (p) => {
      const dir = await exportNative(p, path.join(runDir, `native-${p}`));
      return measureNativeExport(dir, p);
    }),
  );
  return Object.fromEntries(out.map((m) => [m.platform, m]));
}

/** Table rows: figure, goal, measured, ratio, result (shown, no goal). */
export function nativeRows(native) {
  // the benchmark runner adds its own keys (the load) beside the platforms
  const platforms = Object.values(native).filter((m) => m && typeof m.platform === "string");
  return platforms.map((m) => [
    `Phone export (${m.platform}): Hermes bytecode + assets`,
    "(shown)",
    `${mb(m.bytecodeBytes)} bytecode + ${mb(m.assetBytes)} in ${m.assetFiles} assets (fonts ${mb(m.byType.ttf ?? 0)})`,
    "-",
    "-",
  ]);
}
