// One journey file = one service on a free loopback port with a fresh database, serving the web
// export, and one Chromium. Both are stopped when the file's tests are done.
import fs from 'node:fs';
import path from 'node:path';
import { after, before, it } from 'node:test';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { buildServer, type Service, type ServiceOptions } from '../../service/src/server';
import { DEFAULT_DEMO_EMAIL, DEFAULT_DEMO_MEMBER_EMAIL, DEFAULT_DEMO_PASSWORD } from '../../service/src/settings';
import { auditScreen, Auditor } from './audit';
import { chromiumFlags, findChromium } from './chromium.mjs';

export const ROOT = path.resolve(__dirname, '..', '..');
export const OUT = path.join(ROOT, '.e2e-out');

export const DEMO = {
  email: DEFAULT_DEMO_EMAIL,
  password: DEFAULT_DEMO_PASSWORD,
  memberEmail: DEFAULT_DEMO_MEMBER_EMAIL,
};

export interface JourneyOptions {
  /** Fill the fresh database with the demo account, pantry and group (default true). */
  demo?: boolean;
  /** Version the service announces; the app's own comes from its .env (default: that same version). */
  appVersion?: string;
  service?: Partial<ServiceOptions>;
  /** Extra Chromium flags (e.g. the fake camera). */
  chromiumArgs?: string[];
  /** Browser permissions granted to the page's origin (e.g. ['camera']). */
  permissions?: string[];
}

export interface Journey {
  /** http://127.0.0.1:PORT of this file's service. */
  readonly origin: string;
  readonly service: Service;
  readonly browser: Browser;
  /** Service log lines of this file so far. */
  readonly serviceLog: string[];
  /** A fresh browser context (no stored token) with one page; closed when the test ends. */
  newPage(): Promise<Page>;
  /**
   * Registers a test of this journey; on failure it keeps screenshots and the service log in .e2e-out/.
   * Every screen and dialog it reaches is audited for accessibility; a serious or critical
   * violation fails it.
   */
  test(name: string, fn: () => Promise<void>): void;
  /** The audit's findings so far, taken (for the harness's own test of the audit). */
  takeAuditFindings(): string[];
  /** The latest verification link written to the outbox for this address. */
  verificationLink(email: string): string | undefined;
}

function webDir(): string {
  const dir = process.env.E2E_WEB_DIR;
  if (!dir) throw new Error('E2E_WEB_DIR is not set: run the journeys with `node e2e/run.mjs`');
  const resolved = path.resolve(ROOT, dir);
  if (!fs.existsSync(path.join(resolved, 'index.html'))) throw new Error(`No web export in ${resolved}`);
  return resolved;
}

function appVersionOfBuild(): string {
  const text = fs.readFileSync(path.join(ROOT, '.env'), 'utf8');
  const match = /^\s*APP_VERSION\s*=\s*(.*?)\s*$/m.exec(text);
  return match ? match[1] : 'Unknown';
}

const slug = (text: string) =>
  text
    .replace(/[^\w-]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);

/** Call at the top of a `describe`: starts the service and the browser before its tests. */
export function setupJourney(options: JourneyOptions = {}): Journey {
  let service: Service | undefined;
  let browser: Browser | undefined;
  let origin = '';
  const serviceLog: string[] = [];
  const contexts = new Set<BrowserContext>();
  const auditor = new Auditor();

  before(async () => {
    const executablePath = findChromium();
    if (!executablePath) throw new Error('Chromium not found: set CHROMIUM_PATH or put chromium on PATH');
    service = await buildServer({
      dbPath: ':memory:',
      webDir: webDir(),
      appVersion: options.appVersion ?? appVersionOfBuild(),
      seed:
        options.demo === false
          ? null
          : {
              demo: { name: 'Demo User', email: DEMO.email, password: DEMO.password },
              member: { name: 'Sam Martin', email: DEMO.memberEmail, password: DEMO.password },
            },
      log: (line) => serviceLog.push(line),
      ...options.service,
    });
    origin = await service.listen(0);
    browser = await chromium.launch({ executablePath, args: chromiumFlags(options.chromiumArgs) });
  });

  const policyViolations: string[] = [];

  after(async () => {
    await Promise.allSettled([...contexts].map((c) => c.close()));
    await browser?.close();
    await service?.close();
  });

  return {
    get origin() {
      return origin;
    },
    get service() {
      if (!service) throw new Error('the journey has not started');
      return service;
    },
    get browser() {
      if (!browser) throw new Error('the journey has not started');
      return browser;
    },
    serviceLog,
    async newPage() {
      const context = await this.browser.newContext({ baseURL: origin, viewport: { width: 412, height: 915 } });
      if (options.permissions) await context.grantPermissions(options.permissions, { origin });
      contexts.add(context);
      await auditor.install(context);
      const page = await context.newPage();
      page.on('pageerror', (err) => console.log(`[page error] ${err.message}`));
      page.on('console', (msg) => {
        if (msg.type() !== 'error') return;
        console.log(`[console error] ${msg.text()}`);
        if (/Content Security Policy/i.test(msg.text())) policyViolations.push(msg.text());
      });
      return page;
    },
    takeAuditFindings() {
      return auditor.take();
    },
    verificationLink(email: string) {
      const row = this.service.db
        .prepare('SELECT link FROM outbox WHERE recipient = ? ORDER BY id DESC LIMIT 1')
        .get(email) as { link: string } | undefined;
      return row?.link;
    },
    test(name: string, fn: () => Promise<void>) {
      it(name, async () => {
        try {
          await fn();
          // The service's Content-Security-Policy must let the whole app work.
          if (policyViolations.length > 0) {
            throw new Error(`Content-Security-Policy violation(s):\n${policyViolations.join('\n')}`);
          }
          // The screen each page ended on, then what the audit found on the way.
          for (const context of contexts) for (const page of context.pages()) await auditScreen(page);
          const findings = auditor.take();
          if (findings.length > 0) {
            throw new Error(`Accessibility audit: ${findings.length} violation(s)\n${findings.join('\n')}`);
          }
        } catch (err) {
          await keepEvidence(name, [...contexts], serviceLog);
          throw err;
        } finally {
          const unreported = auditor.take();
          if (unreported.length > 0) console.log(`Accessibility audit, also found:\n${unreported.join('\n')}`);
          await Promise.allSettled([...contexts].map((c) => c.close()));
          contexts.clear();
          policyViolations.length = 0;
        }
      });
    },
  };
}

async function keepEvidence(name: string, contexts: BrowserContext[], serviceLog: string[]): Promise<void> {
  fs.mkdirSync(OUT, { recursive: true });
  const base = path.join(OUT, slug(name));
  let n = 0;
  for (const context of contexts) {
    for (const page of context.pages()) {
      await page.screenshot({ path: `${base}-${++n}.png`, fullPage: true }).catch(() => undefined);
    }
  }
  fs.writeFileSync(`${base}.service.log`, serviceLog.join('\n') + '\n');
  console.log(`evidence kept in ${path.relative(ROOT, base)}*`);
}

/** Waits until `text` is visible on the page; on time-out the error lists what the page shows. */
export async function see(page: Page, text: string | RegExp, { exact = false, timeout = 15_000 } = {}): Promise<void> {
  const target = typeof text === 'string' ? page.getByText(text, { exact }) : page.getByText(text);
  try {
    await target.first().waitFor({ state: 'visible', timeout });
    await auditScreen(page);
  } catch {
    const shown = (
      await page
        .locator('body')
        .innerText()
        .catch(() => '')
    )
      .replace(/\s+/g, ' ')
      .slice(0, 600);
    throw new Error(`"${String(text)}" not visible within ${timeout} ms; the page shows: ${shown || '(nothing)'}`);
  }
}
