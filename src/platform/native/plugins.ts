// The Capacitor plugins the phone app uses, and the shapes of the two that are the app's own
// (native-plugins/alipay and native-plugins/installer in the repository).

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

/** Alipay's answer as its SDK gives it: `resultStatus` "9000" is a completed payment. */
export interface AlipayResult {
  resultStatus: string;
  result: string;
  memo: string;
}

export interface AlipayPlugin {
  pay(options: { orderInfo: string }): Promise<AlipayResult>;
}

export interface PackageInstallerPlugin {
  /** Opens the system's installer on a package inside the app's cache. */
  install(options: { path: string }): Promise<void>;
}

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
  Alipay: registerPlugin<AlipayPlugin>('Alipay'),
  PackageInstaller: registerPlugin<PackageInstallerPlugin>('PackageInstaller'),
};

export type NativePlugins = typeof plugins;
