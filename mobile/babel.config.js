module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Production exports import each toolkit component from its own module
    // (the toolkit's own plugin), so tree shaking keeps only what is used:
    // its index re-exports whole namespaces (List, Drawer, Avatar) otherwise.
    // Development and tests keep the plain imports.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
