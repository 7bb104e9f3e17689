// The Capacitor plugins the phone app uses. The two that are the app's own (native-plugins/alipay
// and native-plugins/installer) bring their contracts in their packages' definitions.

import { Capacitor, registerPlugin } from '@capacitor/core';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera } from '@capacitor/camera';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { LocalNotifications } from '@capacitor/local-notifications';
import { Share } from '@capacitor/share';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { CapacitorWechat } from '@capgo/capacitor-wechat';
import { CapacitorCalendar } from '@ebarooni/capacitor-calendar';
import type { AlipayPlugin } from 'velmora-alipay';
import type { PackageInstallerPlugin } from 'velmora-installer';

/**
 * The string given to registerPlugin must be the name the native class declares, because the
 * bridge looks the plugin up by it at run time; the type argument checks nothing there. The
 * synced-projects test reads these registrations out of this source text, so each must stay a
 * single-quoted literal with one plain type name.
 */
export const plugins = {
  Capacitor,
  App,
  AppLauncher,
  Camera,
  FileTransfer,
  Filesystem,
  LocalNotifications,
  Share,
  SplashScreen,
  StatusBar,
  Wechat: CapacitorWechat,
  Calendar: CapacitorCalendar,
  Alipay: registerPlugin<AlipayPlugin>('Alipay'),
  PackageInstaller: registerPlugin<PackageInstallerPlugin>('PackageInstaller'),
};

/**
 * Derived from the object, so a plugin added above becomes part of what the platform and the
 * reminders accept.
 */
export type NativePlugins = typeof plugins;
