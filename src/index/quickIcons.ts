// The quick entries' icons, the app's own files drawn in the page.
import cardsIcon from '@/assets/images/entry-mycards.svg?raw';
import courseIcon from '@/assets/images/entry-course.svg?raw';
import fieldIcon from '@/assets/images/entry-field.svg?raw';
import { inlineSvg } from '@/components/inlineSvg';

export const QUICK_ICONS = [cardsIcon, courseIcon, fieldIcon].map(inlineSvg);
