// Writes the page-drawn first frame (src/launch/frame) into index.html, in the build and in the
// dev server alike: its markup at the page's `<!-- first-frame -->` mark, with the app's own
// icons drawn in, and its style sheet into the page's head, so that the page paints it with
// nothing else loaded.

import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import { iconSvg, type IconName } from '../src/components/iconPaths.ts';

const at = (path: string) => fileURLToPath(new URL(`../src/${path}`, import.meta.url));
const read = (path: string) => readFileSync(at(path), 'utf8');

/** An SVG file of the app's, drawn inline: white space between tags dropped, and its ids made the frame's own. */
function svgFile(name: string): string {
  return read(`assets/images/${name}.svg`)
    .replace(/>\s+</g, '><')
    .trim()
    .replace(/\bid="([^"]+)"/g, 'id="ff-$1"')
    .replace(/url\(#([^)]+)\)/g, 'url(#ff-$1)');
}

/** The frames' markup (the home's, and a shared link's screen's), ready for the page. */
export function frameMarkup(): string {
  return ['home', 'detail']
    .map((name) => read(`launch/frame/${name}.html`))
    .join('')
    .replace(/<!--\s*icon:(\w+):(\d+)\s*-->/g, (_m, name: string, size: string) => iconSvg(name as IconName, Number(size), 'ff-icon'))
    .replace(/<!--\s*svg:([\w-]+)\s*-->/g, (_m, name: string) => svgFile(name))
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/>\s+</g, '><')
    .trim();
}

/** The frames' style sheet, without its comments (the build minifies the page's styles). */
export const frameStyle = (): string => read('launch/frame/frame.css').replace(/\/\*[\s\S]*?\*\//g, '').trim();

export function firstFrame(): Plugin {
  return {
    name: 'first-frame',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        if (!html.includes('<!-- first-frame -->')) throw new Error('index.html has no <!-- first-frame --> mark');
        return html.replace('<!-- first-frame -->', frameMarkup()).replace('</style>', `${frameStyle()}</style>`);
      },
    },
  };
}
