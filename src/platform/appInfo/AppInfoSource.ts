/** The installed application's version name and build number. */
export interface PackageInfo {
  version: string;
  buildNumber: string;
}

// Where the app learns its own version: the package on a phone, the build on the web.
export interface AppInfoSource {
  getInfo(): Promise<PackageInfo>;
}
