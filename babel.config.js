module.exports = function (api) {
  // Production builds import each component library part from its own module: its index
  // re-exports everything, so otherwise every page's parts (and some no page uses) would
  // ride in the first bundle.
  const production = api.env("production");
  return {
    presets: ["babel-preset-expo"],
    plugins: production ? ["react-native-paper/babel"] : [],
  };
};
