import type { ShareResult } from './share';

// The browser's share sheet (Web Share) where it has one; otherwise the text goes on the clipboard.

export type { ShareResult };

export async function shareText(title: string, text: string): Promise<ShareResult> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return 'dismissed';
      // Refused (no user gesture, a policy): the clipboard still takes it.
    }
  }
  if (!navigator.clipboard) throw new Error('This browser has neither a share sheet nor a clipboard for the page');
  await navigator.clipboard.writeText(text);
  return 'copied';
}
