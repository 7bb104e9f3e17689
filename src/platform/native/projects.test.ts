// The native projects as `npx cap sync` leaves them must carry every plugin the native platform
// calls; a plugin imported here but missing there fails only on a phone, as "not implemented".
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = join(__dirname, '../../..');
const read = (path: string) => readFileSync(join(root, path), 'utf8');

const source = read('src/platform/native/plugins.ts');
const imported = [...source.matchAll(/from '(@[\w-]+\/[\w-]+)'/g)].map((m) => m[1]).filter((p) => p !== '@capacitor/core');
const registered = [...source.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1]);

const android = read('android/capacitor.settings.gradle');
const ios = read('ios/App/CapApp-SPM/Package.swift');

/** The app's own plugins: folder, the names its native code registers, and where it runs. */
const ownPlugins = readdirSync(join(root, 'native-plugins')).map((dir) => {
  const pkg = JSON.parse(read(`native-plugins/${dir}/package.json`)) as { name: string; types?: string; capacitor: Record<string, unknown> };
  const files = (sub: string): string[] => {
    try {
      return readdirSync(join(root, 'native-plugins', dir, sub), { recursive: true, withFileTypes: true })
        .filter((f) => f.isFile() && /\.(kt|swift)$/.test(f.name))
        .map((f) => readFileSync(join(f.parentPath, f.name), 'utf8'));
    } catch {
      return [];
    }
  };
  const names = (texts: string[], pattern: RegExp) => texts.flatMap((t) => [...t.matchAll(pattern)].map((m) => m[1]));
  const definitions = read(`native-plugins/${dir}/src/definitions.ts`);
  const contract = definitions.slice(definitions.search(/export interface \w+Plugin \{/));
  return {
    dir,
    pkg,
    androidNames: names(files('android'), /@CapacitorPlugin\(name = "(\w+)"\)/g),
    iosNames: names(files('ios'), /jsName = "(\w+)"/g),
    /** The methods its TypeScript contract offers, and those each system's code declares. */
    methods: [...contract.matchAll(/^ {2}(\w+)\(/gm)].map((m) => m[1]).sort(),
    androidMethods: names(files('android'), /@PluginMethod\s+fun (\w+)\(/g).sort(),
    iosMethods: names(files('ios'), /CAPPluginMethod\(name: "(\w+)"/g).sort(),
  };
});

describe('the synced phone projects', () => {
  it('include every Capacitor plugin package the native platform imports', () => {
    expect(imported.length).toBeGreaterThan(5);
    for (const pkg of imported) {
      expect(android, pkg).toContain(`node_modules/${pkg}/android`);
      expect(ios, pkg).toContain(`node_modules/${pkg}"`);
    }
  });

  it("include the app's own plugins, which implement every name the platform registers", () => {
    expect(registered.sort()).toEqual(['Alipay', 'PackageInstaller']);
    const deps = (JSON.parse(read('package.json')) as { dependencies: Record<string, string> }).dependencies;
    for (const name of registered) {
      const own = ownPlugins.find((p) => p.androidNames.includes(name));
      expect(own, `${name} on Android`).toBeTruthy();
      expect(deps[own!.pkg.name]).toBe(`file:native-plugins/${own!.dir}`);
      expect(android).toContain(`native-plugins/${own!.dir}/android`);
      if (own!.pkg.capacitor.ios) {
        expect(own!.iosNames).toContain(name);
        expect(ios).toContain(`native-plugins/${own!.dir}"`);
      }
    }
    // What the page may call is what the native code declares, on every system the plugin has.
    for (const own of ownPlugins) {
      expect(own.pkg, own.dir).toMatchObject({ types: './src/definitions.ts' });
      expect(source, own.dir).toContain(`from '${own.pkg.name}'`);
      expect(own.methods.length, own.dir).toBeGreaterThan(0);
      expect(own.androidMethods, `${own.dir} on Android`).toEqual(own.methods);
      if (own.pkg.capacitor.ios) expect(own.iosMethods, `${own.dir} on iOS`).toEqual(own.methods);
    }
    // Payment runs on both systems; the installer is Android's alone.
    expect(ownPlugins.find((p) => p.androidNames.includes('Alipay'))?.iosNames).toEqual(['Alipay']);
  });
});
