import type { OverlayProps } from 'vant';

/**
 * Attributes of the dimmed backdrop behind a Vant sheet or pop-up. A tap on it still closes, but
 * it is no control of its own (Vant makes it a nameless focusable button); the sheet's own buttons
 * close it for the keyboard and screen readers.
 */
// Vant types overlayProps as the overlay's own props; the attributes pass through to its element.
export const BACKDROP = { role: undefined, tabindex: undefined, 'aria-hidden': 'true' } as unknown as Partial<OverlayProps>;
