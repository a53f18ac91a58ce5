import { AppException } from '@/platform/errors';
import * as catalogue from '@/system/api/catalogue';
import { isJsonObject } from '@/system/models/read';

import { fetchOutcome, parseJsonObject } from './outcome';

// The version the service announces (GET /api/version, no headers). The version gate and the
// settings page read its answer differently: the gate insists on a text, the page settles for none.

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
