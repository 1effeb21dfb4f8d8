import { api } from '@/core/api';
import { LocalCache } from '@/core/cache';
import { appInfo } from '@/platform/app-info';
import { type InstallListener, installer } from '@/platform/installer';
import { UpdateInfo } from './update-info';

export const skippedCodeKey = 'update_skipped_code';

export class UpdateRepository {
  /** The update on offer, or null. Backend failures and unusable answers reach the caller. */
  async check(): Promise<UpdateInfo | null> {
    const { code } = await appInfo.version();
    const answer = api.asMap(
      await api.rpc('app_update_info', { p_platform: 'android', p_version_code: code }),
    );
    if (answer.available !== true) return null;
    return UpdateInfo.fromJson(answer);
  }

  async wasSkipped(info: UpdateInfo): Promise<boolean> {
    return (await LocalCache.instance.string(skippedCodeKey)) === String(info.versionCode);
  }

  skip(info: UpdateInfo): Promise<void> {
    return LocalCache.instance.putString(skippedCodeKey, String(info.versionCode));
  }

  /** Starts the download and reports the installer's events; throws when it cannot start. */
  install(info: UpdateInfo, listener: InstallListener): () => void {
    return installer.install({ url: info.url, fileName: info.fileName, sha256: info.sha256 }, listener);
  }
}

export const updateRepositoryProvider = new UpdateRepository();
