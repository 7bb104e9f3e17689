// `npm run build:app`: builds the web app for the phone app shell and copies it, with the
// plugins' settings, into the Android and iOS projects (`cap sync`). Real payments unless
// VITE_SANDBOX_PAY says otherwise; the service's addresses come from the build settings.
import { spawnSync } from 'node:child_process';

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

function run(command: string, args: string[]) {
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

run('npx', ['vite', 'build']);
// The Capacitor 8 command line needs Node 22; the npm package node@22 brings it for this one
// command, so the project itself stays on the Node its native modules were built for.
run('npx', ['-y', '-p', 'node@22', '-c', 'cap sync']);
