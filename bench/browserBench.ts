// What the Chromium benchmarks (startup.ts, stock.ts) share: building exports, the version the
// service announces, and the demo user's token.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import type { SeedOptions } from '../service/src/seed';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_PASSWORD, readSettings } from '../service/src/settings';

export const ROOT = path.resolve(__dirname, '..');

/** Runs one build, its output kept and shown only when it fails. */
export function runBuild(label: string, command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv) {
  return new Promise<void>((resolve, reject) => {
    const started = Date.now();
    const child = spawn(command, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) {
        console.log(`built ${label} in ${((Date.now() - started) / 1000).toFixed(1)} s`);
        resolve();
      } else reject(new Error(`${label} failed (exit ${code}):\n${output.slice(-4000)}`));
    });
  });
}

/** The version the build carries, for the service to announce (no update prompt). */
/** The demo account and its group member, with the service's default settings. */
export function demoSeed(): SeedOptions {
  const { demo, demoMember } = readSettings({});
  return { demo, member: demoMember };
}

export function appVersionOfBuild(): string {
  const text = fs.readFileSync(path.join(ROOT, '.env'), 'utf8');
  return /^\s*APP_VERSION\s*=\s*(.*?)\s*$/m.exec(text)?.[1] ?? 'Unknown';
}

export async function signInDemo(origin: string): Promise<string> {
  const answer = await fetch(`${origin}/api/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ email: DEFAULT_DEMO_EMAIL, password: DEFAULT_DEMO_PASSWORD }).toString(),
  });
  if (answer.status !== 201) throw new Error(`demo sign-in answered ${answer.status}`);
  return ((await answer.json()) as { token: string }).token;
}
