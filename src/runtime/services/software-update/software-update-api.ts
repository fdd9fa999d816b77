import { SoftUpdateException } from '../../../core/errors/soft-update-exception.js';
import { SoftUpdate, hasNewerBuild } from '../../../core/software-update/soft-update.js';
import { Version } from '../../../core/software-update/version.js';
import { devLog } from '../../logs/dev-log.js';
import type { HttpClient } from '../../platform/http-client.js';

export interface SoftwareUpdateApiOptions {
  readonly http: HttpClient;
  /** The update server's base address; without one nothing is asked and no update is offered. */
  readonly updateServerUrl: string | undefined;
  /** The running build's version (package.json's). */
  readonly installedVersion: string;
  /** Whether the panel shows the vertical layout; builds are made per layout. */
  readonly isVerticalMode: () => boolean;
}

/** Asks the maker's update server which builds exist. */
export class SoftwareUpdateApi {
  constructor(private readonly options: SoftwareUpdateApiOptions) {}

  /** The description's entries; an empty list on any failure. */
  async getSoftUpdates(): Promise<SoftUpdate[]> {
    const base = this.options.updateServerUrl;
    if (!base) return [];
    try {
      const answer = await this.options.http.request({
        url: base.replace(/\/+$/, '') + '/soft_update/description.json',
        headers: { 'Content-Type': 'application/json; charset=UTF-8' },
      });
      if (answer.status !== 200) return [];
      return SoftUpdate.listFromJson(answer.json());
    } catch (error) {
      devLog('SoftUpdate', 'update description not read', error);
      return [];
    }
  }

  /** Whether a newer build for this kind of panel is listed; a malformed version fails the check. */
  async checkAppUpdate(): Promise<boolean> {
    const installed = Version.fromString(this.options.installedVersion);
    return hasNewerBuild(await this.getSoftUpdates(), installed, this.options.isVerticalMode());
  }

  /** The description's last entry, whatever its kind. */
  async getLastUpdatePath(): Promise<SoftUpdate> {
    const last = (await this.getSoftUpdates()).at(-1);
    if (!last) throw new SoftUpdateException('Нет сведений о доступных обновлениях');
    return last;
  }
}
