/**
 * Phones have no Escape key to speak of: Android's back button already closes
 * dialogs through the toolkit, so only the web build listens (useEscapeKey.web.ts).
 */
export function useEscapeKey(_onEscape: (() => void) | undefined): void {}
