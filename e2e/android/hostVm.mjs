// Runs an Android bundle in the host Hermes VM behind the JS stand-in for the native side in host/,
// and drives it. The VM runs under hdb (Hermes's debugger, from hermes-engine-cli): the stand-in
// prints a message and stops at a `debugger` statement, and this side answers with `exec` on the
// debugger's input, then `continue`. So a request the app sends, and each journey command, is one
// round trip while the VM waits, and the Node side can do real I/O (HTTP to the local service).
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const require = createRequire(import.meta.url);

// Order matters: each file adds to the namespace the next ones use.
const BEFORE_BUNDLE = ['globals.js', 'expoClasses.js', 'modules.js', 'expoFetch.js', 'fabric.js'];
const AFTER_BUNDLE = ['run.js'];
const MARKER = '@@stand-in@@';
/** Real time the VM may run without a word (a loop that never returns to the stand-in). */
const SILENCE_MS = 20_000;

export function hermesTool(name) {
  const dir = path.dirname(require.resolve('hermes-engine-cli/package.json'));
  const binary = path.join(
    dir,
    { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform],
    name,
  );
  if (!fs.existsSync(binary)) throw new Error(`no host ${name} for ${process.platform} in ${dir}`);
  return binary;
}

/** A journey's failure: what went wrong, with the texts the screen showed then. */
export class JourneyError extends Error {
  constructor(message, texts) {
    super(texts ? `${message}\n      the screen shows: ${shown(texts)}` : message);
    this.texts = texts;
  }
}

/** The committed texts, the last ones (the screen on top of the stack) when there are many. */
export function shown(texts) {
  if (!texts || texts.length === 0) return 'nothing';
  return (texts.length > 40 ? ['…', ...texts.slice(-40)] : texts).join(' | ');
}

/** A JSON value as a JS expression on one line (JSON allows two line breaks JS strings did not). */
function expression(value) {
  return JSON.stringify(value)
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The VM's script: the stand-in with its settings, the bundle, then the command loop. */
export function hostScript(bundleText, settings) {
  const read = (name) => fs.readFileSync(path.join(here, 'host', name), 'utf8');
  const setup = `globalThis.__standIn = ${expression({ ...settings, marker: MARKER })};`;
  return [setup, ...BEFORE_BUNDLE.map(read), bundleText, ...AFTER_BUNDLE.map(read)].join('\n;\n');
}

/**
 * Starts the bundle in the VM. `settings`: { definitions, config } for the stand-in; `forward(request)`
 * answers each request the app sends ({ status, statusText, headers, body } or { error }).
 */
export async function startApp(bundleText, settings, forward) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrix-host-vm-'));
  const script = path.join(dir, 'app.js');
  fs.writeFileSync(script, hostScript(bundleText, settings));
  // --lazy compiles each function when first called: a tenth of the time of compiling it all first.
  const child = spawn(hermesTool('hdb'), ['--lazy', script], { stdio: ['pipe', 'pipe', 'pipe'] });
  const app = new AndroidApp(child, forward, () => fs.rmSync(dir, { recursive: true, force: true }));
  await app.ready;
  return app;
}

class AndroidApp {
  constructor(child, forward, cleanUp) {
    this.child = child;
    this.forward = forward;
    this.lastTexts = [];
    this.printed = [];
    this.waiting = null;
    this.exited = null;
    this.cleanUp = cleanUp;
    this.silence = null;
    this.ready = new Promise((resolve, reject) => (this.waiting = { resolve, reject }));

    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => this.onLine(line));
    child.stderr.on('data', (chunk) => this.keep(String(chunk)));
    child.stdin.on('error', () => undefined);
    child.on('exit', (code, signal) => {
      clearTimeout(this.silence);
      this.exited = `exit ${code ?? signal}`;
      this.fail(`the VM stopped (${this.exited}): ${this.printed.slice(-8).join('\n') || '(nothing printed)'}`);
      this.cleanUp();
    });
    this.listen();
  }

  keep(text) {
    this.printed.push(...text.split('\n').filter((l) => l.trim() !== ''));
    if (this.printed.length > 40) this.printed.splice(0, this.printed.length - 40);
  }

  /** Watches the VM while it runs: from start-up or a reply until its next message. */
  listen() {
    clearTimeout(this.silence);
    this.silence = setTimeout(() => {
      this.fail(`did not settle: the VM ran ${SILENCE_MS / 1000} s of real time without a word`);
      this.child.kill('SIGKILL');
    }, SILENCE_MS);
  }

  fail(message) {
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.reject(new JourneyError(message, this.lastTexts));
  }

  onLine(line) {
    if (!line.startsWith(MARKER)) {
      if (!/^(Break on 'debugger' statement|Continuing execution|undefined$)/.test(line)) this.keep(line);
      return;
    }
    clearTimeout(this.silence);
    const message = JSON.parse(line.slice(MARKER.length));
    if (message.texts) this.lastTexts = message.texts;
    if (message.type === 'request') {
      Promise.resolve()
        .then(() => this.forward(message))
        .catch((err) => ({ error: err instanceof Error ? err.message : String(err) }))
        .then((answer) => this.deliver(answer));
      return;
    }
    const waiting = this.waiting;
    this.waiting = null;
    if (waiting) waiting.resolve(message);
  }

  deliver(value) {
    if (this.exited) return;
    this.listen();
    this.child.stdin.write(`exec __standIn.deliver(${expression(value)})\ncontinue\n`);
  }

  /** Sends one command and returns its reply; a run that never settles rejects. */
  command(command) {
    if (this.exited) return Promise.reject(new JourneyError(`the VM stopped (${this.exited})`, this.lastTexts));
    const reply = new Promise((resolve, reject) => (this.waiting = { resolve, reject }));
    this.deliver(command);
    return reply.then((message) => {
      if (message.didNotSettle) throw new JourneyError(`did not settle: ${message.didNotSettle}`, message.texts);
      if (message.failed) throw new JourneyError(message.failed, message.texts);
      return message;
    });
  }

  /** Lets the app run until the screen shows `text` (a string, or a RegExp), `ms` of its time at most. */
  async see(text, ms = 15_000) {
    const reply = await this.command({ op: 'wait', query: query(text), ms });
    if (!reply.ok.found) throw new JourneyError(`${describe(text)} is not on the screen after ${ms} ms`, reply.texts);
    return reply.texts;
  }

  /** Lets the app run until nothing on the screen is `text`, `ms` of its time at most. */
  async gone(text, ms = 15_000) {
    const reply = await this.command({ op: 'wait', query: { gone: query(text) }, ms });
    if (!reply.ok.found) throw new JourneyError(`${describe(text)} is still on the screen after ${ms} ms`, reply.texts);
  }

  /** Lets `ms` of the app's time pass. */
  async idle(ms) {
    return (await this.command({ op: 'wait', query: null, ms })).texts;
  }

  /** A finger on `text` (a text, or an accessibility label) where something pressable holds it. */
  async press(text) {
    await this.command({ op: 'press', query: { ...query(text), pressable: true } });
  }

  /** Types into the field whose accessibility label is `label`. */
  async type(label, text) {
    await this.command({ op: 'type', query: { ...query(label), view: 'AndroidTextInput' }, text });
  }

  /** What the stand-in recorded: asked modules, requests, logs, errors, the secure store, the texts. */
  async report() {
    return (await this.command({ op: 'report' })).ok;
  }

  async close() {
    clearTimeout(this.silence);
    if (this.exited) return;
    const gone = new Promise((resolve) => this.child.once('exit', resolve));
    this.waiting = null;
    this.child.stdin.end(`exec __standIn.deliver({"op":"end"})\ncontinue\n`);
    const timer = setTimeout(() => this.child.kill('SIGKILL'), 5000);
    await gone;
    clearTimeout(timer);
  }
}

function query(text) {
  return text instanceof RegExp ? { pattern: text.source } : { text };
}

function describe(text) {
  return text instanceof RegExp ? String(text) : `"${text}"`;
}
