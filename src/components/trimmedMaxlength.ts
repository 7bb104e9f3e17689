// A length limit for fields whose value is trimmed before it is used (`v-trimmed-maxlength="20"`
// in place of `maxlength="20"`): blanks around the text do not count, so a value pasted with a
// leading blank keeps its last characters, which the native limit would cut. As with the native
// limit, a character typed past it is dropped and a paste keeps as much of its start as fits.

import type { Directive } from 'vue';

type Field = HTMLInputElement | HTMLTextAreaElement;

const limits = new WeakMap<Field, number>();

/** Drops the characters just before the caret (what was typed or pasted last) until the trimmed text fits; answers whether it cut. */
function fit(el: Field, max: number): boolean {
  let value = el.value;
  if (value.trim().length <= max) return false;
  let caret = el.selectionEnd ?? value.length;
  while (value.trim().length > max) {
    const excess = value.trim().length - max;
    let from = Math.max(0, caret - excess);
    // Never split a character made of two UTF-16 units.
    if (from > 0 && /[\uDC00-\uDFFF]/.test(value[from]) && /[\uD800-\uDBFF]/.test(value[from - 1])) from--;
    if (from === caret) {
      // The caret is at the start: the text after it is what overflows.
      value = value.slice(0, value.length - excess);
    } else {
      value = value.slice(0, from) + value.slice(caret);
      caret = from;
    }
  }
  el.value = value;
  if (document.activeElement === el) el.setSelectionRange(caret, caret);
  return true;
}

function onInput(e: Event) {
  // An IME composition is left alone until it is committed; the committing input event follows.
  if ((e as InputEvent).isComposing) return;
  const el = e.currentTarget as Field;
  const max = limits.get(el);
  if (max === undefined || !fit(el, max)) return;
  // A committed composition is followed by no input event of its own: tell the field's listeners.
  if (e.type === 'compositionend') el.dispatchEvent(new Event('input', { bubbles: true }));
}

export const vTrimmedMaxlength: Directive<Field, number> = {
  mounted(el, { value }) {
    limits.set(el, value);
    // Capturing, so the value is fitted before the field's own input listeners (v-model) read it.
    el.addEventListener('input', onInput, true);
    el.addEventListener('compositionend', onInput, true);
  },
  updated(el, { value }) {
    limits.set(el, value);
  },
  beforeUnmount(el) {
    el.removeEventListener('input', onInput, true);
    el.removeEventListener('compositionend', onInput, true);
  },
};
