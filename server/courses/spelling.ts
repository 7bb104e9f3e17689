// How a student's name is spelled for the list's letter groups and its search.

import { pinyin } from 'pinyin-pro';

/** The name in pinyin without tones, as one word, and its initials; other characters stay as they are. */
export function nameSpelling(name: string): { pinyin: string; initials: string } {
  const syllables = pinyin(name, { toneType: 'none', type: 'array', nonZh: 'consecutive', v: true });
  return {
    pinyin: syllables.join('').replace(/\s+/g, '').toLowerCase(),
    initials: syllables.map((s) => s.trim().charAt(0)).join('').toLowerCase(),
  };
}
