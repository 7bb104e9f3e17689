// Two things the page needs to know about keyboards, kept as classes on <html> for the styles:
//
// - `key-nav`: the last interaction was a navigation key, not a finger or a mouse. Browsers match
//   :focus-visible for text fields even when they were tapped, so the rings of text fields (and of
//   the rows and pills around them) are drawn only under this class.
// - `keyboard-open`: a text field has focus while the soft keyboard covers part of the screen. The
//   fixed footers step aside then, so they never sit over the field being typed in; the focused
//   field is scrolled inside its screen's scroller to just above the keyboard, which the browser
//   does not do by itself for scrollers inside a page that does not scroll.

/** Keys that move focus or operate controls; typing in a field is not navigating. */
const NAV_KEYS = new Set(['Tab', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Enter', ' ', 'Escape', 'Home', 'End', 'PageUp', 'PageDown']);
const NOT_TEXT = new Set(['button', 'checkbox', 'radio', 'range', 'color', 'file', 'image', 'reset', 'submit', 'hidden']);
/** Room kept between the field and the keyboard's top edge. */
const MARGIN = 12;
/** A viewport shorter than the tallest seen by more than this is taken as a keyboard, not a bar. */
const KEYBOARD_MIN = 120;

export function isTextField(el: EventTarget | null): el is HTMLElement {
  if (el instanceof HTMLTextAreaElement) return true;
  if (el instanceof HTMLInputElement) return !NOT_TEXT.has(el.type);
  return el instanceof HTMLElement && el.isContentEditable;
}

function scrollerOf(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY;
    if ((y === 'auto' || y === 'scroll') && p.scrollHeight > p.clientHeight) return p;
  }
  return null;
}

export function installKeyboardHandling(win: Window = window) {
  const doc = win.document;
  const root = doc.documentElement;
  const vv = win.visualViewport;
  let tallest = win.innerHeight;
  let wide = win.innerWidth;

  const onKey = (e: KeyboardEvent) => {
    // Keys typed into a field (the soft keyboard's too) say nothing about how the member moves;
    // Tab leaves the field, so it counts wherever it is pressed.
    if (e.key === 'Tab' || (NAV_KEYS.has(e.key) && !isTextField(e.target) && !e.isComposing)) root.classList.add('key-nav');
  };
  const onPointer = () => root.classList.remove('key-nav');
  doc.addEventListener('keydown', onKey, true);
  doc.addEventListener('pointerdown', onPointer, true);
  doc.addEventListener('touchstart', onPointer, { capture: true, passive: true });

  /** CSS pixels of the layout viewport that the keyboard covers, 0 when it is closed. */
  const covered = () => {
    if (win.innerWidth !== wide) {
      // Turned: the heights seen so far belong to the other orientation.
      wide = win.innerWidth;
      tallest = win.innerHeight;
    }
    tallest = Math.max(tallest, win.innerHeight);
    const visible = vv ? vv.height * vv.scale : win.innerHeight;
    const shortBy = tallest - visible;
    return shortBy > KEYBOARD_MIN ? shortBy : 0;
  };

  const keepInView = (field: HTMLElement) => {
    const bottom = vv ? vv.offsetTop + vv.height : win.innerHeight;
    const top = vv ? vv.offsetTop : 0;
    const rect = field.getBoundingClientRect();
    const scroller = scrollerOf(field);
    if (!scroller) return;
    const limit = Math.min(bottom, scroller.getBoundingClientRect().bottom) - MARGIN;
    if (rect.bottom > limit) scroller.scrollBy({ top: rect.bottom - limit });
    else if (rect.top < Math.max(top, scroller.getBoundingClientRect().top)) field.scrollIntoView({ block: 'nearest' });
  };

  const update = () => {
    const field = doc.activeElement;
    const open = isTextField(field) && covered() > 0;
    root.classList.toggle('keyboard-open', open);
    if (open) {
      // The footers step aside first, so the scroller has its full height when the field is placed.
      const layoutGap = Math.max(0, win.innerHeight - (vv ? vv.offsetTop + vv.height : win.innerHeight));
      root.style.setProperty('--keyboard-inset', `${Math.round(layoutGap)}px`);
      win.requestAnimationFrame(() => keepInView(field));
    } else {
      root.style.removeProperty('--keyboard-inset');
    }
  };

  const onFocus = (e: FocusEvent) => {
    if (!isTextField(e.target)) return;
    // The keyboard may already be up (focus moved from another field): place the field now; a
    // keyboard still on its way reports through the viewport's resize.
    update();
  };
  const onBlur = () => win.setTimeout(update, 0);
  doc.addEventListener('focusin', onFocus);
  doc.addEventListener('focusout', onBlur);
  (vv ?? win).addEventListener('resize', update);
  win.addEventListener('resize', update);

  return () => {
    doc.removeEventListener('keydown', onKey, true);
    doc.removeEventListener('pointerdown', onPointer, true);
    doc.removeEventListener('touchstart', onPointer, true);
    doc.removeEventListener('focusin', onFocus);
    doc.removeEventListener('focusout', onBlur);
    (vv ?? win).removeEventListener('resize', update);
    win.removeEventListener('resize', update);
  };
}
