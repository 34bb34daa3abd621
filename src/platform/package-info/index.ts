/** The installed app's version text (from package.json, injected at build time). */
export interface PackageInfo {
  version(): Promise<string>;
}

export class BuildPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '';
  }
}
