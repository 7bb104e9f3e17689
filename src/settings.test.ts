import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { settings } from './settings';

const read = (path: string) => JSON.parse(readFileSync(new URL(path, import.meta.url), 'utf8')) as { version: string };

describe('the version', () => {
  it('is the package’s, in the app and in the install manifest (a static file, so it is held here)', () => {
    const { version } = read('../package.json');
    expect(settings.app.versionName).toBe(version);
    expect(read('../public/manifest.webmanifest').version).toBe(version);
  });
});
