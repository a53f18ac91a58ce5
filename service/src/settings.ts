/*
 * Turns environment variables into one Settings object, filling gaps with defaults. Relative paths
 * are resolved against the repository root, so the working directory does not matter. For the app
 * version it also consults the .env file through parseEnvText; the other values come from the env
 * argument alone.
 */
import fs from 'node:fs';
import path from 'node:path';

/** The repository root: service/src/.. /.. */
export const repoRoot = path.resolve(__dirname, '..', '..');

/**
 * The password is plain text here; seeding hashes it before storing.
 */
export interface DemoAccount {
  name: string;
  email: string;
  password: string;
}

export interface Settings {
  port: number;
  /**
   * An absolute path, or ':memory:' unchanged.
   */
  dbPath: string;
  webDir: string | null;
  appVersion: string;
  apkPath: string | null;
  publicOrigin: string | null;
  seed: boolean;
  demo: DemoAccount;
  demoMember: DemoAccount;
  /** A log line for every request (PANTRIX_LOG_REQUESTS=1); off, the log keeps to what matters. */
  logRequests: boolean;
  /** True when the demo password is the documented default (safe to print). */
  demoPasswordIsDefault: boolean;
}

export const DEFAULT_PORT = 8000;
export const DEFAULT_DB = path.join('.data', 'pantrix.sqlite');
export const DEFAULT_DEMO_EMAIL = 'demo@pantrix.test';
export const DEFAULT_DEMO_PASSWORD = 'PantrixDemo2024!';
export const DEFAULT_DEMO_MEMBER_EMAIL = 'sam@pantrix.test';

/** Reads KEY=VALUE lines; blank lines and # comments are skipped, surrounding quotes dropped. */
export function parseEnvText(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const raw of text.split(/\r?\n/)) {
    const line = raw.trim();
    if (line === '' || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    // Skips lines without an equals sign and lines with nothing before it.
    if (eq <= 0) continue;
    const key = line.slice(0, eq).trim();
    let value = line.slice(eq + 1).trim();
    // Quotes go only as a matching pair; the length test keeps a value that is a single quote
    // character intact.
    if (value.length >= 2 && (value[0] === '"' || value[0] === "'") && value.endsWith(value[0])) {
      value = value.slice(1, -1);
    }
    // A key given twice keeps its last value.
    out[key] = value;
  }
  return out;
}

/** The app's own version, from the `.env` asset it is built with. */
export function readAppVersion(root: string = repoRoot): string | null {
  // An unreadable file and a missing APP_VERSION both give null, so the caller can fall back.
  try {
    return parseEnvText(fs.readFileSync(path.join(root, '.env'), 'utf8')).APP_VERSION ?? null;
  } catch {
    return null;
  }
}

function parsePort(text: string | undefined): number {
  if (text === undefined || text === '') return DEFAULT_PORT;
  // Digits only, so "80a" and "-1" stop the start with an error. "0" passes and is returned as 0,
  // not replaced by the default.
  if (!/^\d{1,5}$/.test(text) || Number(text) > 65535) {
    throw new Error(`PORT must be a number from 0 to 65535, got "${text}"`);
  }
  return Number(text);
}

function flag(text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  // Only these four words, in any case, switch a flag off; other non-empty text switches it on.
  return !/^(0|false|no|off)$/i.test(text);
}

export function readSettings(env: Record<string, string | undefined> = process.env, root: string = repoRoot): Settings {
  // With || an empty variable counts as unset, here and below.
  const dbSetting = env.PANTRIX_DB || DEFAULT_DB;
  // ':memory:' must bypass path.resolve, which would turn it into a file name under the root.
  const dbPath = dbSetting === ':memory:' ? dbSetting : path.resolve(root, dbSetting);

  let webDir: string | null = null;
  // An explicit directory is taken without checking; dist is used only if it contains index.html.
  if (env.PANTRIX_WEB_DIR) webDir = path.resolve(root, env.PANTRIX_WEB_DIR);
  else if (fs.existsSync(path.join(root, 'dist', 'index.html'))) webDir = path.join(root, 'dist');

  // Shared by both demo accounts.
  const password = env.PANTRIX_DEMO_PASSWORD || DEFAULT_DEMO_PASSWORD;
  return {
    port: parsePort(env.PORT),
    dbPath,
    webDir,
    appVersion: env.PANTRIX_APP_VERSION || readAppVersion(root) || 'Unknown',
    apkPath: env.PANTRIX_APK ? path.resolve(root, env.PANTRIX_APK) : null,
    publicOrigin: env.PANTRIX_PUBLIC_ORIGIN ? env.PANTRIX_PUBLIC_ORIGIN.replace(/\/+$/, '') : null,
    seed: flag(env.PANTRIX_SEED, true),
    demo: {
      name: env.PANTRIX_DEMO_NAME || 'Demo User',
      email: env.PANTRIX_DEMO_EMAIL || DEFAULT_DEMO_EMAIL,
      password,
    },
    demoMember: {
      name: env.PANTRIX_DEMO_MEMBER_NAME || 'Sam Martin',
      email: env.PANTRIX_DEMO_MEMBER_EMAIL || DEFAULT_DEMO_MEMBER_EMAIL,
      password,
    },
    demoPasswordIsDefault: !env.PANTRIX_DEMO_PASSWORD,
    logRequests: flag(env.PANTRIX_LOG_REQUESTS, false),
  };
}
