// Android journeys: the release bundle in the host Hermes, driven through its committed tree, its
// requests sent on to the local service (a fresh one per journey, on a free loopback port, with the
// demo data). The app's origin is the release origin the bundle was built with; a request to any
// other origin fails the journey with its URL.
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { tsImport } from 'tsx/esm/api';

import { JourneyError, startApp } from './hostVm.mjs';

const here = path.dirname(fileURLToPath(import.meta.url));
const TOKEN_KEY = 'api_token';
/** Real time one forwarded request may take. */
const REQUEST_MS = 10_000;

let service = null;
/** The local service's modules (TypeScript), loaded once for all the runs. */
function serviceModules() {
  const load = async () => {
    const server = await tsImport(path.join(here, '..', '..', 'service', 'src', 'server.ts'), import.meta.url);
    const settings = await tsImport(path.join(here, '..', '..', 'service', 'src', 'settings.ts'), import.meta.url);
    return { buildServer: server.buildServer, settings };
  };
  service ??= load();
  return service;
}

/** Sends one request of the app to the service, as the phone's HTTP client would, and reads the answer. */
function send(serviceOrigin, request) {
  const target = new URL(request.url);
  const url = new URL(target.pathname + target.search, serviceOrigin);
  const headers = {};
  for (const [name, value] of request.headers) headers[name] = value;
  return new Promise((resolve, reject) => {
    const outgoing = http.request(url, { method: request.method, headers, timeout: REQUEST_MS }, (answer) => {
      const chunks = [];
      answer.on('data', (chunk) => chunks.push(chunk));
      answer.on('end', () => {
        const pairs = [];
        for (let i = 0; i < answer.rawHeaders.length; i += 2)
          pairs.push([answer.rawHeaders[i], answer.rawHeaders[i + 1]]);
        resolve({
          status: answer.statusCode,
          statusText: answer.statusMessage ?? '',
          headers: pairs,
          body: Buffer.concat(chunks).toString('utf8'),
        });
      });
      answer.on('error', reject);
    });
    outgoing.on('timeout', () => outgoing.destroy(new Error(`no answer from the local service in ${REQUEST_MS} ms`)));
    outgoing.on('error', reject);
    if (request.body !== null) outgoing.write(request.body);
    outgoing.end();
  });
}

/** A token for the demo account, asked of the service directly: the phone of a signed-in user holds one. */
async function demoToken(serviceOrigin, demo) {
  const answer = await send(serviceOrigin, {
    method: 'POST',
    url: `${serviceOrigin}/api/login`,
    headers: [['Content-Type', 'application/json']],
    body: JSON.stringify({ email: demo.email, password: demo.password }),
  });
  if (answer.status !== 201) throw new Error(`the service refused the demo sign-in: ${answer.status} ${answer.body}`);
  return JSON.parse(answer.body).token;
}

function expect(condition, message, texts) {
  if (!condition) throw new JourneyError(message, texts);
}

const SPAGHETTI = { code: '8076800195057', nom: 'Spaghetti 500 g', quantite: 3 };

/** From the sign-in screen: the demo account's address and `password`, then "Login". */
async function signIn(app, email, password) {
  await app.see('Login');
  await app.type('Email', email);
  await app.type('Password', password);
  await app.press('Login');
}

/**
 * The journeys, each its own case. `signedIn`: the secure store holds a demo token at start-up;
 * `appVersion`: what the service announces (default the app's own).
 */
export const JOURNEYS = [
  {
    name: 'sign in with the demo account: the e-mail is posted, the token stored, Home greets',
    async run(app, { demo, requests, answers }) {
      await signIn(app, demo.email, demo.password);
      const texts = await app.see(`Welcome, Demo User (${demo.email})`);
      const login = requests.findIndex((r) => r.method === 'POST' && new URL(r.url).pathname === '/api/login');
      expect(login >= 0, 'no POST /api/login was sent', texts);
      const sent = new URLSearchParams(requests[login].body ?? '');
      expect(sent.get('email') === demo.email, `the sign-in posted the e-mail ${JSON.stringify(sent.get('email'))}`);
      const issued = JSON.parse(answers[login].body).token;
      const { secureStore } = await app.report();
      expect(
        secureStore[TOKEN_KEY] === issued,
        `the secure store holds ${JSON.stringify(secureStore[TOKEN_KEY])}, not the issued token`,
      );
    },
  },
  {
    name: 'a wrong password: the refusal shows on the sign-in screen',
    async run(app, { demo }) {
      await signIn(app, demo.email, 'not-the-password');
      await app.see('Login failed: Invalid credentials.');
      const { secureStore } = await app.report();
      expect(!(TOKEN_KEY in secureStore), 'a token was stored after a refused sign-in');
    },
  },
  {
    name: 'signed-in start: MainView and the greeting, no sign-in screen',
    signedIn: true,
    async run(app, { demo }) {
      const texts = await app.see(`Welcome, Demo User (${demo.email})`);
      for (const tab of ['Home', 'Stocks', 'Groups', 'Settings'])
        expect(texts.includes(tab), `MainView's "${tab}" tab is not drawn`, texts);
      expect(!texts.includes('Password'), 'the sign-in screen is drawn', texts);
    },
  },
  {
    name: 'Stocks, the Pantry, a product, plus and Validate: the service holds the new quantity',
    signedIn: true,
    async run(app, { service, requests }) {
      const quantity = () =>
        service.db.prepare('SELECT quantite FROM produits WHERE code = ?').get(SPAGHETTI.code).quantite;
      expect(quantity() === SPAGHETTI.quantite, `the demo data's spaghetti quantity is ${quantity()}`);
      await app.see(/^Welcome, Demo User/);
      await app.press('Stocks');
      await app.see('Pantry');
      await app.press('Pantry');
      await app.see(SPAGHETTI.nom);
      await app.press(SPAGHETTI.nom);
      await app.see('Modify Quantity');
      await app.press('Increase quantity');
      await app.see(`${SPAGHETTI.quantite + 1}`);
      expect(quantity() === SPAGHETTI.quantite, 'the quantity was sent before Validate');
      await app.press('Validate');
      // The product screen closes, and the stock's list follows the service.
      await app.gone('Modify Quantity');
      const texts = await app.see(`Quantity: ${SPAGHETTI.quantite + 1}`);
      const patches = requests.filter((r) => r.method === 'PATCH');
      expect(patches.length === 1, `${patches.length} PATCH requests were sent`, texts);
      expect(quantity() === SPAGHETTI.quantite + 1, `the service holds quantity ${quantity()}`, texts);
    },
  },
  {
    name: 'versions differ: the update-required screen',
    appVersion: (own) => `${own}-other`,
    async run(app) {
      const texts = await app.see('Mise à jour requise');
      expect(texts.includes('Download and update'), '"Download and update" is not drawn', texts);
      expect(!texts.includes('Login'), 'the sign-in screen is drawn', texts);
    },
  },
];

/** Problems the run itself shows: uncaught errors, error reports, console.error. */
function runProblems(report) {
  const problems = [
    ...report.errors.map(
      (e) => `${e.source}: ${e.message}${e.stack ? `\n      ${e.stack.split('\n').slice(1, 3).join('\n      ')}` : ''}`,
    ),
    ...report.logs
      .filter((l) => l.level >= 3 || l.message.startsWith('Uncaught error:'))
      .map((l) => `logged: ${l.message}`),
  ];
  return [...new Set(problems)];
}

/**
 * Runs one journey on a fresh service: its causes of failure (none when it passed) and the
 * stand-in's last report.
 */
export async function runJourney(journey, { bundleText, releaseOrigin, appVersion, definitions }) {
  const { buildServer, settings } = await serviceModules();
  const demo = { name: 'Demo User', email: settings.DEFAULT_DEMO_EMAIL, password: settings.DEFAULT_DEMO_PASSWORD };
  const log = [];
  const service = await buildServer({
    dbPath: ':memory:',
    appVersion: journey.appVersion ? journey.appVersion(appVersion) : appVersion,
    seed: { demo, member: { name: 'Sam Martin', email: settings.DEFAULT_DEMO_MEMBER_EMAIL, password: demo.password } },
    log: (line) => log.push(line),
    logRequests: false,
  });
  const serviceOrigin = await service.listen(0);
  const requests = [];
  const answers = [];
  const foreign = [];
  const forward = async (request) => {
    if (new URL(request.url).origin !== releaseOrigin) {
      foreign.push(`${request.method} ${request.url}`);
      return { error: `Unable to resolve host "${new URL(request.url).host}"` };
    }
    const at = requests.push(request) - 1;
    const answer = await send(serviceOrigin, request);
    answers[at] = answer;
    return answer;
  };
  const causes = [];
  let report = null;
  let app = null;
  try {
    const secureStore = journey.signedIn ? { [TOKEN_KEY]: await demoToken(serviceOrigin, demo) } : {};
    app = await startApp(bundleText, { definitions, config: { secureStore } }, forward);
    try {
      await journey.run(app, { demo, service, requests, answers });
    } catch (err) {
      causes.push(err instanceof Error ? err.message : String(err));
    }
    if (!app.exited) report = await app.report().catch(() => null);
  } catch (err) {
    causes.push(err instanceof Error ? err.message : String(err));
  } finally {
    await app?.close();
    await service.close();
  }
  if (report) {
    causes.push(...runProblems(report));
    if (causes.length && report.absent.length) {
      causes.push(`members the app read that its Android modules do not have: ${report.absent.join(', ')}`);
    }
  }
  causes.push(...foreign.map((r) => `a request to another origin than ${releaseOrigin}: ${r}`));
  if (causes.length && log.length) causes.push(`the service logged: ${log.slice(-5).join(' / ')}`);
  return { causes, report };
}
