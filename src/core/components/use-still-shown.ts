// Whether the component is still on screen, for asynchronous work that finishes after it may
// have gone: a late answer must not navigate, show a message or set state for a screen that left.

import { useCallback, useEffect, useRef } from 'react';

/** A stable function that answers true until the component unmounts (and again if it remounts). */
export function useStillShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
