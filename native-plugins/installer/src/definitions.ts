// The installer plugin's contract with the page: what `registerPlugin<PackageInstallerPlugin>('PackageInstaller')` may call.

export interface PackageInstallerPlugin {
  /** Whether this build installs its own updates (side-loaded) or leaves them to its store (Play). */
  canInstall(): Promise<{ value: boolean }>;
  /** Opens the system's installer on a package inside the app's cache; the system asks the member. */
  install(options: { path: string }): Promise<void>;
}
