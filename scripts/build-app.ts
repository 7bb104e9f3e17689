// `npm run build:app`: builds the web app for the phone app shell and copies it, with the
// plugins' settings, into the Android and iOS projects (`cap sync`). Real payments unless
// VITE_SANDBOX_PAY says otherwise; the service's addresses come from the build settings.
import { spawnSync } from 'node:child_process';
import { writeFileSync } from 'node:fs';

const env: Record<string, string | undefined> = { ...process.env, VITE_SANDBOX_PAY: process.env.VITE_SANDBOX_PAY ?? '0' };

if (!env.VITE_APP_SERVER || !env.VITE_APP_IMG_SERVER) {
  console.warn(
    'build:app: VITE_APP_SERVER or VITE_APP_IMG_SERVER is not set. Inside the app the page has no ' +
      'service of its own, so such a build only suits trying the shell; set both for a release.',
  );
}
for (const name of ['WECHAT_APP_ID', 'ALIPAY_URL_SCHEME']) {
  if (!env[name]) console.warn(`build:app: ${name} is not set; that payment channel fails until it is.`);
}

/**
 * The settings Xcode reads (Info.plist's URL schemes, the bundle id, the universal link's domain in
 * the entitlements), so an archive made in Xcode carries them too. Only plain identifier
 * characters are written: `//` would start a comment in an .xcconfig, and a value must not bring
 * a line of its own.
 */
function writeXcodeSettings() {
  let linkHost = '';
  if (env.WECHAT_UNIVERSAL_LINK) {
    try {
      const link = new URL(env.WECHAT_UNIVERSAL_LINK);
      if (link.protocol !== 'https:') throw new Error('not https');
      linkHost = link.hostname;
    } catch {
      fail('WECHAT_UNIVERSAL_LINK must be an https address, e.g. https://members.example.com/wx/');
    }
  }
  const values = {
    PRODUCT_BUNDLE_IDENTIFIER: env.VITE_APP_ID || 'com.velmora.members',
    ALIPAY_URL_SCHEME: env.ALIPAY_URL_SCHEME ?? '',
    WECHAT_APP_ID: env.WECHAT_APP_ID ?? '',
    WECHAT_UNIVERSAL_LINK_HOST: linkHost,
  };
  const lines = Object.entries(values).map(([name, value]) => {
    if (!/^[A-Za-z0-9.+-]*$/.test(value)) fail(`${name === 'PRODUCT_BUNDLE_IDENTIFIER' ? 'VITE_APP_ID' : name} holds characters an app id or URL scheme cannot have: ${JSON.stringify(value)}`);
    return `${name} = ${value}`;
  });
  writeFileSync('ios/app-settings.xcconfig', `// Written by \`npm run build:app\` from its settings; not kept in the repository.\n${lines.join('\n')}\n`);
}

function fail(message: string): never {
  console.error(`build:app: ${message}`);
  process.exit(1);
}

function run(command: string, args: string[]) {
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

writeXcodeSettings();
run('npx', ['vite', 'build']);
// The Capacitor 8 command line needs Node 22; the npm package node@22 brings it for this one
// command, so the project itself stays on the Node its native modules were built for.
run('npx', ['-y', '-p', 'node@22', '-c', 'cap sync']);
