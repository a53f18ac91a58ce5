/*
 * Checks how two readers of the same version answer differ. Each row scripts one answer and runs
 * it through both fetches, with one expected text per reader. Refusals agree because the status is
 * judged before either reader runs.
 */
import type { ScriptedAnswer } from '@/test/loopbackServer';
import { pointAtClosedPort } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import { failureError, type Outcome } from './outcome';
import { fetchAnnouncedVersion, fetchServiceVersion } from './versions';

const server = serverForEachTest({ token: 'tok-v' });

function summary(outcome: Outcome<unknown>): string {
  // JSON keeps the quotes, so the spaces in " 1.0.0-é " show that nothing was trimmed, and null
  // prints as `ok null`, distinct from the text "null".
  if (outcome.ok) return `ok ${JSON.stringify(outcome.value)}`;
  const { failure } = outcome;
  if (failure.kind === 'refused') return `refused ${failure.status}`;
  // Printing the error with its name lets the array row tell the gate's AppException from the
  // plain Error of `parseJsonObject`.
  return `${failure.kind} ${String(failureError(failure))}`;
}

// The gate insists on a text; the settings page settles for none.
describe.each<[string, ScriptedAnswer, string, string]>([
  ['a text', { body: { app_version: ' 1.0.0-é ' } }, 'ok " 1.0.0-é "', 'ok " 1.0.0-é "'],
  ['a number', { body: '{"app_version":2}' }, 'unreadable AppException: app_version is not text', 'ok null'],
  ['no app_version', { body: {} }, 'unreadable AppException: app_version is not text', 'ok null'],
  [
    'an array',
    { body: '["1.0.0"]' },
    'unreadable AppException: The version answer is not a JSON object',
    'unreadable Error: The answer is not a JSON object',
  ],
  ['another status', { status: 201, body: { app_version: '1.0.0' } }, 'refused 201', 'refused 201'],
])('the version answer with %s', (_name, answer, gate, settings) => {
  test('for the gate', async () => {
    server.on('GET /api/version', answer);
    expect(summary(await fetchServiceVersion())).toBe(gate);
  });
  test('for the settings page', async () => {
    server.on('GET /api/version', answer);
    expect(summary(await fetchAnnouncedVersion())).toBe(settings);
  });
});

test('the version is asked for without any header of the app, token or not', async () => {
  server.on('GET /api/version', { body: { app_version: '1' } });
  await fetchServiceVersion();
  await fetchAnnouncedVersion();
  // Without this count the loop below would pass on an empty list.
  expect(server.requests).toHaveLength(2);
  for (const request of server.requests) {
    // Names are lowercased because header names ignore case; the stored token must leave no trace
    // here.
    expect(request.headers.map(([name]) => name.toLowerCase())).not.toContain('authorization');
  }
});

test('no connection is a transport failure', async () => {
  await pointAtClosedPort();
  expect(summary(await fetchServiceVersion())).toMatch(/^transport .*ECONNREFUSED/);
});
