// The environment of every web export of the app (dist/, the journeys' and the benchmarks'):
// offline, and with Expo's tree shaking, which drops the unused exports of the libraries from
// the start-up scripts. Both flags are needed together; Expo calls them experimental.
export const WEB_EXPORT_ENV = {
  EXPO_OFFLINE: '1',
  CI: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
