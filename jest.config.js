// Two projects: the app under the React Native preset, the local service under plain Node.
process.env.TZ = 'Europe/Paris'; // a zone with an offset, so local and UTC readings differ in tests
const fs = require('fs');

const esmPackages = [
  '(jest-)?react-native',
  '@react-native(-community)?',
  'expo(nent)?',
  '@expo(nent)?/.*',
  '@expo-google-fonts/.*',
  'react-navigation',
  '@react-navigation/.*',
  'react-native-svg',
  'react-native-paper',
  'react-native-paper-dates',
  'react-native-pager-view',
  'color',
  'color-string',
  'color-name',
  'simple-swizzle',
  'barcode-detector',
  'zxing-wasm',
];

const app = {
  displayName: 'app',
  preset: 'jest-expo/android',
  rootDir: __dirname,
  roots: ['<rootDir>/src'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
  transformIgnorePatterns: [`node_modules/(?!(${esmPackages.join('|')}))`],
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
};

const projects = [app];
if (fs.existsSync(`${__dirname}/service/jest.config.js`)) projects.push('<rootDir>/service/jest.config.js');

module.exports = { projects };
