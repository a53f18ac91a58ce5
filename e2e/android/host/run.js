// Runs after the bundle: starts the `main` surface as the native side would, then serves the
// driver's commands until it says `end`. Time only moves inside a command: `wait` runs jobs and
// timers on the virtual clock until the committed tree shows what the journey looks for, and the
// finger commands (`press`, `type`) hand React the events a phone's native side would.
(function (standIn) {
  'use strict';
  const record = standIn.record;
  const ROOT_TAG = 11;
  // A run that keeps itself busy without settling: promise jobs that keep queueing more (a state
  // update in every effect renders on and on; the journeys' busiest moment runs about 110),
  // commits that keep coming while the clock stands still, or timers that keep firing without the
  // clock getting anywhere.
  const MAX_JOBS = 5000;
  const MAX_COMMITS = 200;
  const MAX_TURNS = 20000;
  const still = { at: -1, commits: 0 };

  function DidNotSettle(reason) {
    this.reason = reason;
  }

  function checkStill() {
    if (standIn.clock.now !== still.at) {
      still.at = standIn.clock.now;
      still.commits = record.commits;
    } else if (record.commits - still.commits > MAX_COMMITS) {
      throw new DidNotSettle(record.commits - still.commits + ' commits while the clock stood still');
    }
  }

  function settle() {
    checkStill();
    for (let ran = 0; !standIn.runJobs(1000); ran += 1000) {
      if (ran >= MAX_JOBS) throw new DidNotSettle(MAX_JOBS + ' promise jobs without an end');
      checkStill();
    }
    checkStill();
  }

  function texts() {
    return standIn.textsOf(ROOT_TAG);
  }

  function shows(query) {
    if (query.gone) return standIn.findNode(ROOT_TAG, query.gone) === null;
    return standIn.findNode(ROOT_TAG, query) !== null;
  }

  /** Runs jobs and timers until `query` holds, or `ms` of virtual time pass with nothing more due. */
  function wait(query, ms) {
    const until = standIn.clock.now + ms;
    let turns = 0;
    settle();
    while (!(query && shows(query))) {
      if (turns++ >= MAX_TURNS) throw new DidNotSettle(MAX_TURNS + ' timer turns within ' + ms + ' ms');
      let ran;
      try {
        ran = standIn.clock.runNext(until);
      } catch (error) {
        standIn.reportError('uncaught in a timer', error);
        ran = true;
      }
      if (!ran) {
        standIn.clock.now = Math.max(standIn.clock.now, until);
        return { found: !query };
      }
      settle();
    }
    return { found: true };
  }

  function target(query) {
    const found = standIn.findNode(ROOT_TAG, query);
    if (!found) {
      const what = query.pressable ? 'nothing pressable' : query.view ? 'no ' + query.view : 'nothing';
      throw new Error(what + ' in the committed tree is ' + JSON.stringify(query.text || query.pattern));
    }
    return found;
  }

  function event(type, found, payload) {
    try {
      standIn.dispatch(found, type, payload || {});
    } catch (error) {
      standIn.reportError('uncaught in an event handler', error);
    }
    settle();
  }

  let touchId = 0;
  function press(found) {
    const touch = {
      identifier: touchId++,
      pageX: 100,
      pageY: 100,
      locationX: 10,
      locationY: 10,
      timestamp: standIn.clock.now,
    };
    const tag = standIn.viewOf(found).tag;
    event('topTouchStart', found, {
      touches: [Object.assign({ target: tag }, touch)],
      changedTouches: [Object.assign({ target: tag }, touch)],
    });
    event('topTouchEnd', found, {
      touches: [],
      changedTouches: [Object.assign({ target: tag }, touch, { timestamp: standIn.clock.now + 50 })],
    });
  }

  let eventCount = 0;
  function type(found, text) {
    event('topFocus', found, {});
    event('topChange', found, { text: text, eventCount: ++eventCount });
    event('topEndEditing', found, { text: text });
    event('topBlur', found, {});
  }

  function report() {
    return {
      registered: record.registered,
      asked: Array.from(record.asked.values()),
      absent: record.absent,
      fakeMembers: standIn.fakeMembers,
      logs: record.logs,
      errors: record.errors,
      secureStore: Object.fromEntries(standIn.secureStore),
    };
  }

  function perform(command) {
    switch (command.op) {
      case 'wait':
        return wait(command.query, command.ms);
      case 'press':
        press(target(command.query));
        return {};
      case 'type':
        type(target(command.query), command.text);
        return {};
      case 'report':
        return report();
      default:
        throw new Error('unknown command ' + command.op);
    }
  }

  const registry = globalThis.RN$AppRegistry;
  record.registered = registry ? registry.getAppKeys() : [];
  try {
    if (record.registered.indexOf('main') < 0) throw new Error('no component registered as "main"');
    registry.runApplication('main', { rootTag: ROOT_TAG, initialProps: {}, fabric: true });
  } catch (error) {
    standIn.reportError('runApplication', error);
  }

  // Each reply carries the committed texts, so the driver can say what the screen showed.
  let command = standIn.ask({ type: 'ready' });
  while (command.op !== 'end') {
    let reply;
    try {
      reply = { ok: perform(command) };
    } catch (error) {
      reply =
        error instanceof DidNotSettle
          ? { didNotSettle: error.reason }
          : { failed: error && error.message ? String(error.message) : String(error) };
    }
    reply.texts = texts();
    command = standIn.ask(Object.assign({ type: 'reply' }, reply));
  }
})(globalThis.__standIn);
