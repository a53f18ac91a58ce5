/*
 * Checks how the service's version answer is read by its two readers, and how it is paired with
 * the app's own version from the environment asset. The same scripted answers go through both
 * readers, which part ways when app_version is missing or is not text. Outcomes and pairs are
 * flattened to one line of text, so a single comparison covers the value, the failure kind and the
 * error's message.
 */
import { setAsset } from '@/test/fakes/assets';
import type { ScriptedAnswer } from '@/test/loopbackServer';
import { pointAtClosedPort } from '@/test/loopbackServer';
import { serverForEachTest } from '@/test/screenServer';

import { failureError, type Outcome } from './outcome';
import { fetchAnnouncedVersion, fetchServiceVersion, loadVersionsPair, type VersionsPair } from './versions';

const server = serverForEachTest({ token: 'tok-v' });

/**
 * JSON.stringify puts quotes around a text, so the spaces in " 1.0.0-é " stay visible and a null
 * value cannot pass for the text "null".
 */
function summary(outcome: Outcome<unknown>): string {
  if (outcome.ok) return `ok ${JSON.stringify(outcome.value)}`;
  const { failure } = outcome;
  if (failure.kind === 'refused') return `refused ${failure.status}`;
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
  // For an app_version of 2 this reader returns null where the gate's throws, hence 'ok null'
  // against 'unreadable'. An array fails in both, but with different errors.
  test('for the settings page', async () => {
    server.on('GET /api/version', answer);
    expect(summary(await fetchAnnouncedVersion())).toBe(settings);
  });
});

test('the version is asked for without any header of the app, token or not', async () => {
  server.on('GET /api/version', { body: { app_version: '1' } });
  await fetchServiceVersion();
  await fetchAnnouncedVersion();
  // Without this count the loop below would pass on an empty request list.
  expect(server.requests).toHaveLength(2);
  for (const request of server.requests) {
    expect(request.headers.map(([name]) => name.toLowerCase())).not.toContain('authorization');
  }
});

test('no connection is a transport failure', async () => {
  await pointAtClosedPort();
  expect(summary(await fetchServiceVersion())).toMatch(/^transport .*ECONNREFUSED/);
});

describe('the pair of versions of the settings page', () => {
  /** The pair in one line: the app's version or error, the service's, what went wrong with it. */
  const pairLine = ({ app, api, apiFailure }: VersionsPair): string =>
    [
      app.ok ? app.version : `app failed ${String(app.error)}`,
      api,
      apiFailure === null ? 'nothing to log' : `${apiFailure.kind} ${String(failureError(apiFailure))}`,
    ].join(' | ');

  // A null environment text makes the asset missing, and a null answer means the service cannot be
  // reached.
  test.each<[string, string | null, ScriptedAnswer | null, string | RegExp]>([
    ['both read', 'APP_VERSION=1.2.3\n', { body: { app_version: '2.0.1' } }, '1.2.3 | 2.0.1 | nothing to log'],
    ['no APP_VERSION, no app_version', '# none\n', { body: {} }, 'Unknown | Unknown | nothing to log'],
    ['a refusal, not worth a line', 'APP_VERSION=1\n', { status: 500, body: 'Boom' }, '1 | Unknown | nothing to log'],
    ['an answer that is no JSON', 'APP_VERSION=1\n', { body: 'v2' }, /^1 \| Unknown \| unreadable SyntaxError/],
    ['the service down', 'APP_VERSION=1\n', null, /^1 \| Unknown \| transport .*ECONNREFUSED/],
    [
      'no environment asset',
      null,
      { body: { app_version: '2' } },
      /^app failed AssetNotFoundError: .*\.env.* \| 2 \| nothing to log$/,
    ],
  ])('%s', async (_name, env, answer, expected) => {
    setAsset('.env', env);
    if (answer) server.on('GET /api/version', answer);
    else await pointAtClosedPort();
    // toMatch accepts both kinds of expected value: a plain string has to occur in the line, a
    // pattern has to match it.
    expect(pairLine(await loadVersionsPair())).toMatch(expected);
  });

  // The asset fails at once while the answer takes 100 ms. Promise.all would reject on the first
  // failure, so this holds only because loadVersionsPair turns the asset's rejection into a value
  // first.
  test('a failed environment asset still waits for the service', async () => {
    setAsset('.env', null);
    server.on('GET /api/version', { body: { app_version: '2' }, delayMs: 100 });
    const pair = await loadVersionsPair();
    expect(pair.api).toBe('2');
    expect(server.requests).toHaveLength(1);
  });
});
