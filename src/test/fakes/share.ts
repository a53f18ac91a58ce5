import type { ShareResult } from '@/platform/share';

// Stand-in for the share sheet: records what was handed to it; tests choose how it ends.

export const sharedTexts: { title: string; text: string }[] = [];

let result: ShareResult = 'shared';
let failure: Error | null = null;

export async function shareText(title: string, text: string): Promise<ShareResult> {
  if (failure) throw failure;
  sharedTexts.push({ title, text });
  return result;
}

/** How the next shares end; with `error`, they fail with it. */
export function setShareResult(next: ShareResult, error: Error | null = null): void {
  result = next;
  failure = error;
}

export function resetShare(): void {
  sharedTexts.length = 0;
  result = 'shared';
  failure = null;
}
