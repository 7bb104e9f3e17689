// The installer plugin's contract with the page: what `registerPlugin<PackageInstallerPlugin>('PackageInstaller')` may call.

export interface PackageInstallerPlugin {
  /** Opens the system's installer on a package inside the app's cache; the system asks the member. */
  install(options: { path: string }): Promise<void>;
}
