import { AppException } from '@/platform/errors';
import * as catalogue from '@/system/api/catalogue';
import { appVersionOf, UNKNOWN_VERSION } from '@/system/appVersion';
import { loadEnv } from '@/system/env';
import { isJsonObject } from '@/system/models/read';

import { type Failure, fetchOutcome, parseJsonObject } from './outcome';

// The version the service announces (GET /api/version, no headers) and the app's own. The version
// gate and the settings page read the service's answer differently: the gate insists on a text,
// the page settles for none.

/** The version text; an answer that is no object or holds no text is unreadable. */
export const fetchServiceVersion = () =>
  fetchOutcome(catalogue.getApiVersion, (body) => {
    const decoded: unknown = JSON.parse(body);
    if (!isJsonObject(decoded)) throw new AppException('The version answer is not a JSON object');
    const version = decoded.app_version;
    if (typeof version !== 'string') throw new AppException('app_version is not text');
    return version;
  });

/** The version text, or null when the object holds none; an answer that is no object is unreadable. */
export const fetchAnnouncedVersion = () =>
  fetchOutcome(catalogue.getApiVersion, (body) => {
    const version = parseJsonObject(body).app_version;
    return typeof version === 'string' ? version : null;
  });

/** Both versions as the settings page shows them. */
export interface VersionsPair {
  /** The app's own version, or why the environment asset could not be read. */
  app: { ok: true; version: string } | { ok: false; error: unknown };
  /** The service's version, "Unknown" whatever went wrong. */
  api: string;
  /** What went wrong with the service's version when it was no refusal (worth a log line), else null. */
  apiFailure: Failure | null;
}

/** Reads the environment asset afresh and asks the service, waiting for both even when one fails. Never throws. */
export async function loadVersionsPair(): Promise<VersionsPair> {
  const [app, announced] = await Promise.all([
    loadEnv().then(
      (env) => ({ ok: true as const, version: appVersionOf(env) }),
      (error: unknown) => ({ ok: false as const, error }),
    ),
    fetchAnnouncedVersion(),
  ]);
  if (announced.ok) return { app, api: announced.value ?? UNKNOWN_VERSION, apiFailure: null };
  return { app, api: UNKNOWN_VERSION, apiFailure: announced.failure.kind === 'refused' ? null : announced.failure };
}
