// The start-up check of the Android release bundle: runs it in the host Hermes VM (standIn.mjs)
// once with the version gate answered equal and once with it answered different, and names every
// case that failed with its cause.
import fs from 'node:fs';
import path from 'node:path';

import { runBundle } from './standIn.mjs';

/** What each first screen shows, and what it must not. */
export const SCREENS = {
  'sign-in': { shows: ['Login', 'Email', 'Password'], hides: ['Mise à jour requise'] },
  'update-required': { shows: ['Mise à jour requise', 'Download and update'], hides: ['Login'] },
};

/** The texts and accessibility labels of a committed tree, in drawing order. */
export function textsOf(tree) {
  const texts = [];
  const walk = (nodes) => {
    for (const node of nodes) {
      if (node.text) texts.push(node.text);
      if (node.label) texts.push(node.label);
      if (node.children) walk(node.children);
    }
  };
  walk(tree);
  return texts;
}

function stopped(report) {
  return report.crashed ? [`the bundle stopped before start-up finished (${report.crashed})`] : null;
}

function mainRegistered(report) {
  if (stopped(report)) return stopped(report);
  return report.registered.includes('main')
    ? []
    : [`no component registered as "main" (registered: ${report.registered.join(', ') || 'none'})`];
}

/** Uncaught errors the app logged, error reports to the native side, console.error. */
function startUpErrors(report) {
  if (stopped(report)) return stopped(report);
  const found = [
    ...report.errors.map((e) => `${e.source}: ${e.message}${e.stack ? `\n      ${e.stack.split('\n').slice(1, 3).join('\n      ')}` : ''}`),
    ...report.logs.filter((l) => l.level >= 3 || l.message.startsWith('Uncaught error:')).map((l) => `logged: ${l.message}`),
  ];
  return [...new Set(found)];
}

function showsScreen(report, screen) {
  if (stopped(report)) return stopped(report);
  const texts = textsOf(report.tree);
  const { shows, hides } = SCREENS[screen];
  const problems = [
    ...shows.filter((t) => !texts.includes(t)).map((t) => `"${t}" is not in the committed tree`),
    ...hides.filter((t) => texts.includes(t)).map((t) => `"${t}" is in the committed tree`),
  ];
  if (problems.length === 0) return [];
  const seen = texts.length ? texts.slice(0, 12).join(' | ') : 'nothing';
  return [...problems, `the tree shows: ${seen} (after ${report.commits} commits; start-up ${report.reason})`];
}

/** The version the bundled environment file carries, as the app reads it. */
export function appVersionOf(envText) {
  const line = envText.split(/\r?\n/).find((l) => /^\s*APP_VERSION\s*=/.test(l));
  if (!line) throw new Error('.env has no APP_VERSION');
  return line.slice(line.indexOf('=') + 1).trim().replace(/^(['"])(.*)\1$/, '$2');
}

function versionAnswer(version) {
  return { '/api/version': { status: 200, body: JSON.stringify({ app_version: version }) } };
}

/** Each case: its name and the causes it failed for (none when it passed). */
export function evaluate(runs) {
  const both = (check) => Object.entries(runs).flatMap(([gate, report]) => check(report).map((c) => `${gate}: ${c}`));
  return [
    { name: '"main" is registered', causes: both(mainRegistered) },
    { name: 'no uncaught error and no error report during start-up', causes: both(startUpErrors) },
    { name: 'gate answered equal: the sign-in screen', causes: showsScreen(runs['gate answered equal'], 'sign-in') },
    {
      name: 'gate answered different: the update-required screen',
      causes: showsScreen(runs['gate answered different'], 'update-required'),
    },
  ];
}

/** Native modules asked for over the runs, first ask first, with how and whether a fake answered. */
export function askedModules(runs) {
  const all = new Map();
  for (const report of Object.values(runs)) {
    for (const entry of report.asked ?? []) if (!all.has(entry.name)) all.set(entry.name, entry);
  }
  return [...all.values()];
}

/** Runs the check on a plain-JS Android bundle; throws naming each failed case and its causes. */
export function checkStartUp(bundle, root) {
  const appVersion = appVersionOf(fs.readFileSync(path.join(root, '.env'), 'utf8'));
  const started = Date.now();
  const runs = {
    'gate answered equal': runBundle(bundle, versionAnswer(appVersion)),
    'gate answered different': runBundle(bundle, versionAnswer(`${appVersion}-other`)),
  };
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  const modules = askedModules(runs);
  console.log(`Native modules the bundle asked for, in order (${modules.length}):`);
  for (const m of modules) console.log(`  ${m.name} (${m.kinds.join(', ')})${m.faked ? '' : ': none here, got null'}`);
  const cases = evaluate(runs);
  for (const c of cases) console.log(`  ${c.causes.length ? 'FAIL' : 'ok  '} ${c.name}`);
  const failed = cases.filter((c) => c.causes.length);
  console.log(
    `Start-up check: ${cases.length - failed.length} of ${cases.length} cases passed (two runs in the host Hermes: ${seconds} s)`,
  );
  if (failed.length) {
    const lines = failed.flatMap((c) => [`${c.name}:`, ...c.causes.map((cause) => `  - ${cause}`)]);
    throw new Error(`The Android release bundle does not start as it should:\n${lines.join('\n')}`);
  }
}
