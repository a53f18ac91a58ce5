import { useCallback, useRef } from 'react';

/**
 * Reloads of one list may overlap; an answer to a load sent before the one already shown is
 * dropped, so a slow old answer never replaces a newer list. Call it as the load is sent:
 * `then: newest(setList)` applies the answer only if no later load's answer has been applied.
 */
export function useNewestAnswer(): <T>(apply: (value: T) => unknown) => (value: T) => unknown {
  const sent = useRef(0);
  const shown = useRef(0);
  return useCallback(<T>(apply: (value: T) => unknown) => {
    const ticket = ++sent.current;
    return (value: T) => {
      if (ticket < shown.current) return undefined;
      shown.current = ticket;
      return apply(value);
    };
  }, []);
}
