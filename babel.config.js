// Jest runs modules as CommonJS without Node's module loader: a split point (`import()`)
// there loads the module as `require` does, a tick later.
function importAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type !== "Import") return;
        const required = t.callExpression(t.identifier("require"), path.node.arguments);
        path.replaceWith(
          t.callExpression(
            t.memberExpression(
              t.callExpression(
                t.memberExpression(t.identifier("Promise"), t.identifier("resolve")),
                [],
              ),
              t.identifier("then"),
            ),
            [t.arrowFunctionExpression([], required)],
          ),
        );
      },
    },
  };
}

module.exports = function (api) {
  // Production builds import each component library part from its own module: its index
  // re-exports everything, so otherwise every page's parts (and some no page uses) would
  // ride in the first bundle.
  const production = api.env("production");
  const test = api.env("test");
  return {
    presets: ["babel-preset-expo"],
    plugins: [
      ...(production ? ["react-native-paper/babel"] : []),
      ...(test ? [importAsRequire] : []),
    ],
  };
};
