import { Platform } from 'react-native';

// The service origin is fixed at build time. A web build served by the service itself may leave
// it unset and talk to the page's own origin.
const configured = process.env.EXPO_PUBLIC_SERVICE_ORIGIN;

let override: string | null = null;

export class InsecureOriginError extends Error {
  constructor(origin: string) {
    super(`The service origin must use https in a release build: ${origin}`);
    this.name = 'InsecureOriginError';
  }
}

export function checkOrigin(origin: string, release: boolean): string {
  const trimmed = origin.replace(/\/+$/, '');
  if (release && !/^https:\/\//i.test(trimmed)) throw new InsecureOriginError(trimmed);
  return trimmed;
}

export function serviceOrigin(): string {
  if (override !== null) return override;
  if (configured) return checkOrigin(configured, !__DEV__);
  if (Platform.OS === 'web' && typeof window !== 'undefined') return window.location.origin;
  return checkOrigin('http://127.0.0.1:8000', !__DEV__);
}

/** Points the client at another origin (tests and tools). */
export function setServiceOrigin(origin: string | null): void {
  override = origin === null ? null : origin.replace(/\/+$/, '');
}
