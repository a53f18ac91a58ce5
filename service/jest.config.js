// The local service: plain Node, TypeScript through Babel (no React Native preset here).
const babel = {
  babelrc: false,
  configFile: false,
  presets: [['@babel/preset-typescript', { onlyRemoveTypeImports: false }]],
  plugins: ['@babel/plugin-transform-modules-commonjs'],
};

module.exports = {
  displayName: 'service',
  rootDir: __dirname,
  testEnvironment: 'node',
  roots: ['<rootDir>/src', '<rootDir>/test'],
  testMatch: ['**/*.test.ts'],
  // light-my-request (fastify.inject) requires cookie@2, which ships only as an ES module.
  transform: { '\\.[jt]s$': ['babel-jest', babel] },
  transformIgnorePatterns: ['/node_modules/(?!cookie/)'],
  moduleFileExtensions: ['ts', 'js', 'json', 'node'],
};
