import { useCallback, useRef } from 'react';

import { replaceDialogWithLogin, replaceWithLogin, type RootNavigation } from '@/main/navigation';
import { MissingTokenError } from '@/system/api/errors';

import { useMounted } from './useMounted';

export type RedirectFrom = 'screen' | 'dialog';

/**
 * Sends the user to sign in when a request finds no stored token, only while the screen is shown.
 * From an open dialog LoginView takes the dialog's place; otherwise the screen's. A screen that has
 * given way once does not ask again (two loads started together both find no token).
 */
export function useLoginRedirect(navigation: Pick<RootNavigation, 'dispatch'>) {
  const isMounted = useMounted();
  const replaced = useRef(false);
  const toLogin = useCallback(
    (from: RedirectFrom) => {
      if (!isMounted() || replaced.current) return;
      if (from === 'dialog') {
        replaceDialogWithLogin(navigation);
      } else {
        replaced.current = true;
        replaceWithLogin(navigation);
      }
    },
    [isMounted, navigation],
  );
  return { isMounted, toLogin };
}

export const isMissingToken = (error: unknown): boolean => error instanceof MissingTokenError;
