// The installed app's version name (no build number), as the package was built.
import { installedVersion } from '../model/globals';

export function appVersionName(): string {
  return installedVersion();
}
