// The Android check of the release bundle in the host Hermes: the journeys (journeys.mjs), each its
// own case, run side by side, then the case that the fakes answer only what the installed Android
// modules define. Names every case that failed with its causes.
import fs from 'node:fs';
import path from 'node:path';

import { androidDefinitions, dishonestMembers } from './definitions.mjs';
import { JOURNEYS, runJourney } from './journeys.mjs';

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

/**
 * Runs `journeys` on a plain-JS Android bundle built for `releaseOrigin`; returns the cases, each
 * { name, causes } (no causes: it passed), and the reports of the runs.
 */
export async function runCases(bundle, root, releaseOrigin, journeys = JOURNEYS) {
  const appVersion = appVersionOf(fs.readFileSync(path.join(root, '.env'), 'utf8'));
  const definitions = androidDefinitions(root);
  const bundleText = fs.readFileSync(bundle, 'utf8');
  const runs = await Promise.all(
    journeys.map((journey) => runJourney(journey, { bundleText, releaseOrigin, appVersion, definitions })),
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
    { name: 'each fake answers only what its Android module defines', causes: dishonestMembers(fakes, definitions) },
  ];
  return { cases, reports, definitions };
}

/** Runs the check on a plain-JS Android bundle; throws naming each failed case and its causes. */
export async function checkStartUp(bundle, root, releaseOrigin) {
  const started = Date.now();
  const { cases, reports, definitions } = await runCases(bundle, root, releaseOrigin);
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const modules = askedModules(reports);
  console.log(`Native modules the bundle asked for, in order (${modules.length}):`);
  for (const m of modules) {
    const faked = m.faked
      ? definitions[m.name]
        ? ''
        : ', faked without a definition to check it against'
      : ': none here, got null';
    console.log(`  ${m.name} (${m.kinds.join(', ')})${faked}`);
  }
  for (const c of cases) console.log(`  ${c.causes.length ? 'FAIL' : 'ok  '} ${c.name}`);
  const failed = cases.filter((c) => c.causes.length);
  console.log(
    `Android journeys: ${cases.length - failed.length} of ${cases.length} cases passed (${JOURNEYS.length} runs in the host Hermes, side by side: ${seconds} s)`,
  );
  if (failed.length) {
    const lines = failed.flatMap((c) => [`${c.name}:`, ...c.causes.map((cause) => `  - ${cause}`)]);
    throw new Error(`The Android release bundle does not run as it should:\n${lines.join('\n')}`);
  }
}
