import { useEffect, useRef, type RefObject } from 'react';

/** True while the component is shown: work that outlives it must not touch its state. */
export function useMounted(): RefObject<boolean> {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
