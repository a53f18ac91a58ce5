// Runs one benchmark that draws screens (bench/*.bench.tsx) under the app's Jest project and
// returns what it wrote to PANTRIX_BENCH_OUT.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export function runJestBench<T>(file: string): T {
  const root = path.resolve(__dirname, '..');
  const out = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-bench-')), 'result.json');
  const jest = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest', { paths: [root] }), '-c', 'bench/jest.config.js', '--silent', file],
    { cwd: root, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, PANTRIX_BENCH_OUT: out } },
  );
  if (jest.status !== 0 || !fs.existsSync(out)) throw new Error(`${file} did not run (exit ${jest.status})`);
  const result = JSON.parse(fs.readFileSync(out, 'utf8')) as T;
  fs.rmSync(path.dirname(out), { recursive: true, force: true });
  return result;
}
