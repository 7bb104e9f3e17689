// Whether the page runs inside the phone app shell: Capacitor's native bridge is on the window
// before any script runs (Android's `androidBridge`, iOS's `bridge` message handler). Kept apart
// from Capacitor itself, which only the shell's chunk loads.

export function inAppShell(win: object = globalThis): boolean {
  const w = win as { androidBridge?: unknown; webkit?: { messageHandlers?: { bridge?: unknown } } };
  return Boolean(w.androidBridge || w.webkit?.messageHandlers?.bridge);
}
