// The Android check of the release bundle in the host Hermes: the journeys (journeys.mjs), each its
// own case, run side by side, and the case that the fakes answer only what the installed Android
// modules define; then the journeys' own proof, the planted faults (plantedFaults.mjs). Names every
// case that failed with its causes.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { androidDefinitions, dishonestMembers } from './definitions.mjs';
import { JOURNEYS, runJourney } from './journeys.mjs';
import { FAULTS, provePlantedFaults } from './plantedFaults.mjs';

/** The version the bundled environment file carries, as the app reads it. */
export function appVersionOf(envText) {
  const line = envText.split(/\r?\n/).find((l) => /^\s*APP_VERSION\s*=/.test(l));
  if (!line) throw new Error('.env has no APP_VERSION');
  return line
    .slice(line.indexOf('=') + 1)
    .trim()
    .replace(/^(['"])(.*)\1$/, '$2');
}

/** Native modules asked for over the runs, first ask first, with how and whether a fake answered. */
export function askedModules(reports) {
  const all = new Map();
  for (const report of reports) {
    for (const entry of report?.asked ?? []) if (!all.has(entry.name)) all.set(entry.name, entry);
  }
  return [...all.values()];
}

/** Runs at most `size` of the jobs handed to it at once. */
function pool(size) {
  let running = 0;
  const queue = [];
  const next = () => {
    if (running >= size || queue.length === 0) return;
    running++;
    const { job, resolve, reject } = queue.shift();
    job()
      .then(resolve, reject)
      .finally(() => {
        running--;
        next();
      });
  };
  return (job) =>
    new Promise((resolve, reject) => {
      queue.push({ job, resolve, reject });
      next();
    });
}

/**
 * Runs the journeys on a plain-JS Android bundle (its text); returns the cases, each
 * { name, causes } (no causes: it passed), and the reports of the runs.
 */
async function runCases(bundleText, context, journeys = JOURNEYS) {
  const runs = await Promise.all(
    journeys.map((journey) => context.limit(() => runJourney(journey, { bundleText, ...context }))),
  );
  const reports = runs.map((run) => run.report).filter(Boolean);
  const registered = reports.length
    ? reports.every((r) => r.registered.includes('main'))
      ? []
      : ['no component registered as "main"']
    : ['no run got as far as a report'];
  const fakes = Object.assign({}, ...reports.map((r) => r.fakeMembers));
  const cases = [
    { name: '"main" is registered', causes: registered },
    ...journeys.map((journey, i) => ({ name: journey.name, causes: runs[i].causes })),
    {
      name: 'each fake answers only what its Android module defines',
      causes: dishonestMembers(fakes, context.definitions),
    },
  ];
  return { cases, reports, fakes };
}

function printCases(cases) {
  for (const c of cases) console.log(`  ${c.causes.length ? 'FAIL' : 'ok  '} ${c.name}`);
  return cases.filter((c) => c.causes.length);
}

/**
 * Runs the journeys on a plain-JS Android bundle built for `releaseOrigin`, then the journeys' own
 * proof on planted copies of it; throws naming each failed case and its causes.
 */
export async function checkStartUp(bundle, root, releaseOrigin) {
  const context = {
    releaseOrigin,
    appVersion: appVersionOf(fs.readFileSync(path.join(root, '.env'), 'utf8')),
    definitions: androidDefinitions(root),
    // Each run is one VM and one service, mostly waiting on each other: about one per core.
    limit: pool(Math.max(2, os.cpus().length)),
  };
  const bundleText = fs.readFileSync(bundle, 'utf8');
  let started = Date.now();
  const { cases, reports, fakes } = await runCases(bundleText, context);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const modules = askedModules(reports);
  console.log(`Native modules the bundle asked for, in order (${modules.length}):`);
  for (const m of modules) {
    const faked = m.faked
      ? context.definitions[m.name]
        ? ''
        : ', faked without a definition to check it against'
      : ': none here, got null';
    console.log(`  ${m.name} (${m.kinds.join(', ')})${faked}`);
  }
  const failed = printCases(cases);
  console.log(`Android journeys: ${cases.length - failed.length} of ${cases.length} cases passed (${seconds} s)`);

  started = Date.now();
  const proof = await provePlantedFaults(bundleText, (planted) => runCases(planted, context));
  // The fault the fakes once had themselves: one that answers a method its Android module lacks.
  const lax = { ...fakes, ExpoFontLoader: [...(fakes.ExpoFontLoader ?? []), 'isLoaded'] };
  proof.push({
    name: 'planted fault caught: a fake of ExpoFontLoader that answers isLoaded',
    causes: dishonestMembers(lax, context.definitions).some((p) => p.startsWith('ExpoFontLoader fakes isLoaded,'))
      ? []
      : ['the case on the fakes does not flag ExpoFontLoader.isLoaded'],
  });
  const unproven = printCases(proof);
  console.log(
    `Planted faults: ${proof.length - unproven.length} of ${proof.length} caught (${FAULTS.length} × ${JOURNEYS.length} runs: ${((Date.now() - started) / 1000).toFixed(1)} s)`,
  );
  const all = [...failed, ...unproven];
  if (all.length) {
    const lines = all.flatMap((c) => [`${c.name}:`, ...c.causes.map((cause) => `  - ${cause}`)]);
    throw new Error(`The Android release bundle does not run as it should:\n${lines.join('\n')}`);
  }
}
