// In-memory allowed orientations: tests read what the app asked for and can make a change fail or wait.
export type AllowedOrientations = 'portraitUp' | 'all';

type Plan = { fail: unknown } | { wait: Promise<void> };

let allowed: AllowedOrientations = 'all';
let plans: Plan[] = [];

/** Every change asked for since the last reset, in order. */
export const orientationRequests: AllowedOrientations[] = [];

async function change(to: AllowedOrientations): Promise<void> {
  orientationRequests.push(to);
  const plan = plans.shift();
  if (plan && 'fail' in plan) throw plan.fail;
  if (plan && 'wait' in plan) await plan.wait;
  allowed = to;
}

export function lockPortraitUp(): Promise<void> {
  return change('portraitUp');
}

export function allowAllOrientations(): Promise<void> {
  return change('all');
}

export function allowedOrientations(): AllowedOrientations {
  return allowed;
}

/** The next change fails with `error` (and leaves the orientations as they were). */
export function failNextOrientationChange(error: unknown): void {
  plans.push({ fail: error });
}

/** The next change completes only when the returned function is called. */
export function holdNextOrientationChange(): () => void {
  let release!: () => void;
  plans.push({ wait: new Promise<void>((resolve) => (release = resolve)) });
  return release;
}

export function resetOrientation(): void {
  allowed = 'all';
  plans = [];
  orientationRequests.length = 0;
}
