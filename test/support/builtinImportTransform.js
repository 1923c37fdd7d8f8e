// Jest's CommonJS sandbox cannot run import(); PGlite loads Node's own modules with it.
// Those become require() (same modules, same order), and nothing else is touched.
const { createHash } = require("node:crypto");
const { builtinModules } = require("node:module");

const builtins = new Set(builtinModules);
const IMPORT = /\bimport\((["'])((?:node:)?[a-z_/]+)\1\)/g;

module.exports = {
  process(source) {
    // The module's own `require`, taken before any function of it declares one of its own.
    const code = source.replace(IMPORT, (whole, _q, name) =>
      builtins.has(name.replace(/^node:/, "")) ? `Promise.resolve(__ownRequire("${name}"))` : whole,
    );
    if (code === source) return { code };
    // after a "use strict" directive, which must stay first
    const directive = /^\s*(["'])use strict\1;?/.exec(code)?.[0] ?? "";
    return { code: `${directive}var __ownRequire = require;${code.slice(directive.length)}` };
  },
  getCacheKey(source, path) {
    return createHash("sha1").update("builtin-import-3").update(path).update(source).digest("hex");
  },
};
