import { useEffect } from 'react';

/** Calls `onEscape` when Escape is pressed anywhere on the page, while one is given. */
export function useEscapeKey(onEscape: (() => void) | undefined): void {
  useEffect(() => {
    if (onEscape === undefined) return;
    const listener = (event: KeyboardEvent) => {
      // Escape that ends an input method's composition belongs to the text field.
      if (event.key !== 'Escape' || event.isComposing) return;
      event.preventDefault();
      onEscape();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, [onEscape]);
}
