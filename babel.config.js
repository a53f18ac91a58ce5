module.exports = function (api) {
  // PANTRIX_TRANSFORM_PROFILE=hermes-v0 lowers the syntax for the older host Hermes of the Android
  // start-up check (scripts/android-checks.mjs); normal builds keep Expo's own profile.
  const profile = api.cache.using(() => process.env.PANTRIX_TRANSFORM_PROFILE ?? '');
  const preset = profile
    ? ['babel-preset-expo', { native: { unstable_transformProfile: profile } }]
    : 'babel-preset-expo';
  return {
    presets: [preset],
    // Jest runs CommonJS: `import()` (lazily loaded screens) becomes a require there. Metro keeps it,
    // to split those modules into chunks of their own on web.
    env: { test: { plugins: ['@babel/plugin-transform-dynamic-import'] } },
  };
};
