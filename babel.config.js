module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: `import()` (lazily loaded screens) becomes a require there. Metro keeps it,
    // to split those modules into chunks of their own on web.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
