/*
 * Hands out the version string the build configuration carries.
 */
import type { PackageInfo } from '../types';
import { buildConfig } from '../../buildConfig';

export class WebPackageInfo implements PackageInfo {
  async version(): Promise<string> {
    return buildConfig.appVersion;
  }
}
