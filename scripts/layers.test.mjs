// The layer rule of eslint.config.js bites: a module that imports from a layer above its own fails
// the lint, one that imports from its own layer or below passes. Run by `npm run check`.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

import { ESLint } from 'eslint';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const eslint = new ESLint({ cwd: root });

async function layerErrors(file, code) {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.filter((m) => m.ruleId === 'import/no-restricted-paths').map((m) => m.message);
}

const cases = [
  // [the importing module, what it imports, whether that runs up a layer]
  ['src/platform/probe.ts', '@/system/UserProvider', true],
  ['src/platform/probe.ts', '@/ui/notices', true],
  ['src/system/probe.ts', '@/ui/notices', true],
  ['src/system/probe.ts', '@/views/home/HomeView', true],
  ['src/ui/probe.ts', '@/views/home/HomeView', true],
  ['src/ui/probe.ts', '@/main/PantrixMobile', true],
  ['src/ui/probe.ts', '../main/PantrixMobile', true],
  ['src/views/probe.ts', '@/main/PantrixMobile', true],
  ['src/views/probe.ts', '@/test/render', true],
  ['src/main/probe.ts', '@/views/home/HomeView', false],
  ['src/views/probe.ts', '@/ui/notices', false],
  ['src/ui/probe.ts', '@/system/UserProvider', false],
  ['src/system/probe.ts', '@/platform/log', false],
  ['src/ui/probe.test.ts', '@/main/PantrixMobile', false],
];

for (const [file, imported, up] of cases) {
  test(`${file} importing ${imported}: ${up ? 'refused' : 'allowed'}`, async () => {
    const errors = await layerErrors(file, `import * as probe from '${imported}';\nexport const used = probe;\n`);
    assert.equal(errors.length, up ? 1 : 0, errors.join('\n'));
  });
}
