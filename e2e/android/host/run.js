// Runs after the bundle: starts the `main` surface as the native side would, then moves the
// virtual clock from timer to timer (the host drains promise jobs between two turns) until
// nothing is due within the time limit, and prints the record for the checker.
(function (standIn) {
  'use strict';
  const record = standIn.record;
  const ROOT_TAG = 11;
  const VIRTUAL_LIMIT_MS = 30000;
  const MAX_TURNS = 20000;

  function finish(reason) {
    const report = {
      reason: reason,
      virtualMs: standIn.clock.now,
      registered: record.registered,
      callable: record.callable,
      asked: Array.from(record.asked.values()),
      requests: record.requests,
      commits: record.commits,
      logs: record.logs,
      errors: record.errors,
      tree: standIn.committedTree(ROOT_TAG),
    };
    standIn.print(standIn.marker + JSON.stringify(report));
  }

  let turns = 0;
  function turn() {
    try {
      if (turns++ >= MAX_TURNS) return finish('turn limit');
      if (!standIn.clock.runNext(VIRTUAL_LIMIT_MS)) return finish('settled');
    } catch (error) {
      standIn.reportError('uncaught in a timer', error);
    }
    standIn.hostSetTimeout(turn, 0);
  }

  const registry = globalThis.RN$AppRegistry;
  record.registered = registry ? registry.getAppKeys() : [];
  try {
    if (record.registered.indexOf('main') < 0) throw new Error('no component registered as "main"');
    registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true });
  } catch (error) {
    standIn.reportError('runApplication', error);
  }
  standIn.hostSetTimeout(turn, 0);
})(globalThis.__standIn);
