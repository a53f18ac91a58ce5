// Accessibility audit of every screen and dialog a journey reaches, with axe-core in the page.
//
// Before each user action (a locator's click, fill, press…, the mouse, the keyboard, the touch
// screen), after each `see`, and at the end of each journey, the auditor looks at what is on
// screen. A screen it has not audited yet (told apart by its visible headings, dialogs and menus)
// is audited once it has stopped moving; serious and critical violations fail the journey, and
// so does any pressable element smaller than a 48x48 touch target.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The code points of the app's cut-down icon font: an icon outside it draws as an empty box. */
const ICON_CODEPOINTS: number[] = Object.values(
  JSON.parse(fs.readFileSync(path.join(__dirname, '..', '..', 'src', 'platform', 'icons', 'glyphs.json'), 'utf8')),
);

/**
 * What the app must keep: colours its screens are required to use. Each entry names the rule, the
 * exact foreground and the background axe measured (also under the white state layer, up to 12 %,
 * that a hovered or pressed button lays over it), and why it stays. Nothing else goes here.
 */
export const ALLOWED: readonly { rule: string; fg: string; bg: string; reason: string }[] = [
  {
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#009688',
    reason: 'white text on the teal #009688 buttons of the account screens, a colour the app is required to use',
  },
  {
    rule: 'color-contrast',
    fg: '#009688',
    bg: '#ffffff',
    reason: 'the teal #009688 links ("Register", "Login") on white, a colour the app is required to use',
  },
  {
    rule: 'color-contrast',
    fg: '#235125',
    bg: '#4caf50',
    reason: "the bottom bar's unselected labels: black at 54 % (measured blended, #235125) on its green #4CAF50",
  },
];

const STATE_LAYER_MAX = 0.12;

function rgb(hex: string): number[] {
  return [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
}

/** `measured` is `base`, or `base` under a white layer of at most 12 % (one step of rounding apart). */
function sameBackground(base: string, measured: string): boolean {
  const [b, m] = [rgb(base), rgb(measured)];
  if (m.some(Number.isNaN)) return false;
  const alpha = (m[0] - b[0]) / (255 - b[0] || 1);
  if (alpha < -0.01 || alpha > STATE_LAYER_MAX) return false;
  return b.every((channel, i) => Math.abs(channel + Math.max(alpha, 0) * (255 - channel) - m[i]) <= 2);
}

/** Material's and Android's least touch target, in dp (CSS px on web). */
export const MIN_TARGET = 48;

/**
 * Where small targets are let through, each with its reason; nothing else goes here. `within` is
 * a CSS selector of the region.
 */
export const TARGETS_ALLOWED: readonly { within: string; reason: string }[] = [
  {
    within: '[aria-modal="true"]:has([data-testid="react-native-paper-dates-save"])',
    reason:
      "react-native-paper-dates' calendar: its days and years (46 high) and header buttons have fixed sizes it takes no style for",
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Runs in the page: what tells one screen or dialog from another, and whether it is still moving. */
const PAGE_SCRIPT = `
(() => {
  const visible = (e) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden';
  const SELECTOR = 'h1,h2,h3,h4,h5,h6,[role="heading"],[role="dialog"],[role="alertdialog"],[aria-modal="true"],[role="menu"],[role="menuitem"]';
  window.__pantrixScreen = () => {
    // Only the app's and the service's own pages (not about:blank).
    if (!/^https?:$/.test(location.protocol)) return null;
    const parts = [];
    for (const e of document.querySelectorAll(SELECTOR)) {
      if (!visible(e)) continue;
      const role = e.getAttribute('role') || e.tagName.toLowerCase();
      // A menu by its entries (menu items count even outside a menu, so that such a menu is audited too).
      const name = role === 'menu' ? '' : (e.getAttribute('aria-label') || e.textContent || '').trim().slice(0, 60);
      parts.push(role + ':' + name);
    }
    return location.pathname + ' ' + parts.join('|');
  };
  // Icons drawn with a code point the app's icon font lacks (they show as empty boxes).
  window.__pantrixMissingIcons = (known) => {
    const inFont = new Set(known);
    const missing = new Set();
    for (const e of document.querySelectorAll('[dir]')) {
      if (!visible(e) || !getComputedStyle(e).fontFamily.includes('material-community')) continue;
      for (const ch of e.textContent || '') {
        const code = ch.codePointAt(0);
        if (code >= 0xe000 && !inFont.has(code)) missing.add('U+' + code.toString(16).toUpperCase());
      }
    }
    return [...missing];
  };
  // Pressable elements whose target (the element's own box, which the pointer hits) is below
  // 48x48 CSS px. react-native-web drops hitSlop, so on web only the box counts. Text fields are
  // not targets here: they span their row.
  const PRESSABLE = 'button,a[href],[role="button"],[role="link"],[role="tab"],[role="menuitem"],[role="switch"],[role="checkbox"],[role="radio"],input[type="checkbox"],input[type="radio"],[tabindex]:not([tabindex="-1"]):not(input):not(textarea)';
  window.__pantrixSmallTargets = (min, exempt) => {
    const small = [];
    for (const e of document.querySelectorAll(PRESSABLE)) {
      if (!visible(e) || e.closest('[inert],[aria-hidden="true"]')) continue;
      if (exempt.some((entry) => e.closest(entry.within))) continue;
      if (e.getAttribute('aria-disabled') === 'true' || e.hasAttribute('disabled')) continue;
      const box = e.getBoundingClientRect();
      // A box with no area is nothing to press (a list's empty footer).
      if (box.width === 0 || box.height === 0) continue;
      // Half a pixel for layout rounding.
      if (box.width + 0.5 >= min && box.height + 0.5 >= min) continue;
      const name = (e.getAttribute('aria-label') || e.textContent || e.tagName.toLowerCase()).trim().slice(0, 60);
      small.push(name + ' is ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
    return small;
  };
  // Settled: the document has not changed over two samples 100 ms apart (at most maxMs, for
  // screens with an endless animation such as a spinner).
  window.__pantrixSettled = (maxMs) => new Promise((resolve) => {
    const started = Date.now();
    let last = document.documentElement.outerHTML;
    const tick = () => {
      const now = document.documentElement.outerHTML;
      if (now === last || Date.now() - started > maxMs) return resolve(true);
      last = now;
      setTimeout(tick, 100);
    };
    setTimeout(tick, 100);
  });
})();
`;

interface AxeNode {
  target: unknown[];
  html: string;
  failureSummary?: string;
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface AxeViolation {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

function allowed(rule: string, node: AxeNode): boolean {
  const data = node.any.find((check) => check.data?.fgColor)?.data;
  if (!data) return false;
  return ALLOWED.some(
    (entry) =>
      entry.rule === rule &&
      entry.fg === data.fgColor?.toLowerCase() &&
      sameBackground(entry.bg, data.bgColor?.toLowerCase() ?? ''),
  );
}

/** One journey file's auditor: each screen is audited once, findings kept until taken. */
export class Auditor {
  private readonly audited = new Set<string>();
  private findings: string[] = [];
  private readonly queues = new WeakMap<Page, Promise<void>>();

  async install(context: BrowserContext): Promise<void> {
    await context.addInitScript({ content: `${AXE_SOURCE}\n${PAGE_SCRIPT}` });
    contextAuditors.set(context, this);
    for (const page of context.pages()) watchPage(page);
    context.on('page', watchPage);
  }

  /** Audits what `page` shows, if it is a screen not audited yet. Never throws. */
  check(page: Page): Promise<void> {
    const previous = this.queues.get(page) ?? Promise.resolve();
    const next = previous.then(() => this.checkNow(page)).catch(() => undefined);
    this.queues.set(page, next);
    return next;
  }

  /** The violations found so far, each on one line; the list starts empty again. */
  take(): string[] {
    const taken = this.findings;
    this.findings = [];
    return taken;
  }

  private async checkNow(page: Page): Promise<void> {
    if (page.isClosed()) return;
    const screen = () =>
      page.evaluate('window.__pantrixScreen ? window.__pantrixScreen() : null') as Promise<string | null>;
    const before = await screen();
    if (before === null || this.audited.has(before)) return;
    await page.evaluate('window.__pantrixSettled(1500)');
    const settled = await screen();
    // A screen that was only passing through is left for when it is seen settled.
    if (settled === null || this.audited.has(settled)) return;
    this.audited.add(settled);
    const violations = (await page.evaluate(
      `axe.run(document, { resultTypes: ['violations'] }).then((r) => r.violations)`,
    )) as AxeViolation[];
    const missingIcons = (await page.evaluate(
      `window.__pantrixMissingIcons(${JSON.stringify(ICON_CODEPOINTS)})`,
    )) as string[];
    const smallTargets = (await page.evaluate(
      `window.__pantrixSmallTargets(${MIN_TARGET}, ${JSON.stringify(TARGETS_ALLOWED)})`,
    )) as string[];
    for (const target of smallTargets) {
      this.findings.push(`[target] ${target}, below ${MIN_TARGET}x${MIN_TARGET} — screen: ${settled.trim()}`);
    }
    for (const code of missingIcons) {
      this.findings.push(
        `[icon] ${code} is not in the app's icon font (run \`npm run icons\`) — screen: ${settled.trim()}`,
      );
    }
    for (const violation of violations) {
      if (!violation.impact || !FAILING_IMPACTS.has(violation.impact)) continue;
      for (const node of violation.nodes) {
        if (allowed(violation.id, node)) continue;
        const summary = (node.failureSummary ?? violation.help).replace(/\s+/g, ' ').trim();
        this.findings.push(
          `[${violation.impact}] ${violation.id} on ${node.target.join(' ')} (${node.html.slice(0, 120)}): ${summary} — screen: ${settled.trim()}`,
        );
      }
    }
  }
}

const contextAuditors = new WeakMap<BrowserContext, Auditor>();
const inputOwners = new WeakMap<object, Page>();

function auditorOf(page: Page): Auditor | undefined {
  return contextAuditors.get(page.context());
}

/** Audits the screen `page` shows now, when its context is audited. */
export async function auditScreen(page: Page): Promise<void> {
  await auditorOf(page)?.check(page);
}

const LOCATOR_ACTIONS = [
  'click',
  'dblclick',
  'tap',
  'fill',
  'press',
  'pressSequentially',
  'type',
  'check',
  'uncheck',
  'setChecked',
  'selectOption',
  'selectText',
  'hover',
  'dragTo',
] as const;
const MOUSE_ACTIONS = ['click', 'dblclick', 'down', 'wheel'] as const;
const KEYBOARD_ACTIONS = ['press', 'type', 'insertText', 'down'] as const;
const TOUCH_ACTIONS = ['tap'] as const;

let patched = false;

type Method = (...args: unknown[]) => Promise<unknown>;

/** Wraps each named method so that `before` runs (and is awaited) first. */
function patch(prototype: object, names: readonly string[], before: (self: object, args: unknown[]) => Promise<void>) {
  const target = prototype as Record<string, Method>;
  for (const name of names) {
    const original = target[name];
    if (typeof original !== 'function') continue;
    target[name] = async function (this: object, ...args: unknown[]) {
      await before(this, args);
      return original.apply(this, args);
    };
  }
}

const auditInputOwner = async (self: object) => {
  const page = inputOwners.get(self);
  if (page) await auditScreen(page);
};

type Locator = ReturnType<Page['locator']>;

function watchPage(page: Page): void {
  inputOwners.set(page.mouse, page);
  inputOwners.set(page.keyboard, page);
  inputOwners.set(page.touchscreen, page);
  if (patched) return;
  patched = true;
  // The classes are Playwright's own; their prototypes are reached through one live page.
  patch(Object.getPrototypeOf(page.locator('body')), LOCATOR_ACTIONS, async (self, args) => {
    const locator = self as Locator;
    // The action's element first, so that a dialog still opening is audited once it is there.
    const options = args.find((a): a is { timeout?: number } => typeof a === 'object' && a !== null && 'timeout' in a);
    await locator
      .first()
      .waitFor({ state: 'attached', timeout: options?.timeout ?? 15_000 })
      .catch(() => undefined);
    await auditScreen(locator.page());
  });
  patch(Object.getPrototypeOf(page.mouse), MOUSE_ACTIONS, auditInputOwner);
  patch(Object.getPrototypeOf(page.keyboard), KEYBOARD_ACTIONS, auditInputOwner);
  patch(Object.getPrototypeOf(page.touchscreen), TOUCH_ACTIONS, auditInputOwner);
}
