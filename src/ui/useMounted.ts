import { useCallback, useEffect, useRef } from 'react';

/**
 * "Still shown": operations that draw, navigate or show a notice after an await first ask
 * `isMounted()`, so nothing touches a screen that has closed.
 */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
