// Whether a slider or ticker that moves on by itself may take its next step: not for a member
// who asked the phone for less motion, and not while keyboard focus is inside it, so a line or
// picture being reached does not move away.

const lessMotion = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : null;

export function mayAdvance(root: HTMLElement | null | undefined): boolean {
  if (lessMotion?.matches) return false;
  return !root?.contains(document.activeElement);
}
