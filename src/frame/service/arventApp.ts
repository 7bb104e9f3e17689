// The app object the screens and the host read: the service addresses and the token key, taken
// from the build settings (src/settings.ts), and the picture-list helpers that go with them.

import { settings } from '@/settings';
import { removeSpacePic } from './read';

// The picture-list readers live with the other answer readers; the screens take them from here.
export { removeSpacePic, splitPictures } from './read';

export interface ArventApp {
  app_server: string;
  app_img_server: string;
  token_name: string;
  /** Drops empty (or blank) entries from a list of picture addresses, keeping the order. */
  removeSpacePic(pictures: readonly string[]): string[];
}

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : '';
}

/** Base addresses default to the origin the app was loaded from, so any serving service works. */
export function createArventApp(overrides: Partial<Omit<ArventApp, 'removeSpacePic'>> = {}): ArventApp {
  const strip = (s: string) => s.replace(/\/+$/, '');
  return {
    app_server: strip(overrides.app_server ?? (settings.appServer || pageOrigin())),
    app_img_server: strip(overrides.app_img_server ?? (settings.appImgServer || pageOrigin())),
    token_name: overrides.token_name ?? settings.tokenName,
    removeSpacePic,
  };
}
