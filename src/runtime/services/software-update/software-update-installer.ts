import { execFile } from 'node:child_process';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { textOf } from '../../../core/errors/app-exception.js';
import { SoftUpdateException } from '../../../core/errors/soft-update-exception.js';
import type { AppLocalizations } from '../../../core/l10n/app-localizations.js';
import type { DownloadProgress } from '../../../core/protocol/settings-stores.js';
import { packageFileName, packageUrl } from '../../../core/software-update/package-file.js';
import type { SoftUpdate } from '../../../core/software-update/soft-update.js';
import type { Dialogs } from '../../app/dialog-service.js';
import type { DialogHandle, Navigator } from '../../app/navigator-service.js';
import { L } from '../../logs/log-handler.js';
import { writeFileAtomic } from '../../platform/atomic-file.js';
import type { HttpClient } from '../../platform/http-client.js';
import { publisherKey, requireIntegrity, verifyPackage } from './package-verification.js';
import type { ReleaseInstall } from './release-install.js';

/** Runs the installer with the package file as its one argument. */
export type InstallerStep = (command: string, file: string) => Promise<void>;

const installerTimeoutMs = 10 * 60 * 1000;
const maxPackageBytes = 512 * 1024 * 1024;
// A package of that size takes its time on a slow line; the progress dialog shows it is moving.
const packageDeadlineMs = 30 * 60_000;

/** The configured installer, started without a shell: nothing in the file name can become a command. */
export const runInstallerCommand: InstallerStep = (command, file) =>
  new Promise((resolve, reject) => {
    execFile(command, [file], { timeout: installerTimeoutMs, windowsHide: true }, (error) => {
      if (error)
        reject(new SoftUpdateException(`Установщик обновления завершился с ошибкой: ${error.message}`));
      else resolve();
    });
  });

export interface SoftwareUpdateInstallerOptions {
  readonly lastUpdate: () => Promise<SoftUpdate>;
  readonly http: HttpClient;
  /** The update directory ("update" in the data directory). */
  readonly updatesDir: () => string;
  /** The publisher's Ed25519 public key (PEM); without it nothing is installed. */
  readonly publicKey: string | undefined;
  readonly installerCommand: string | undefined;
  /** Where the progress and the failures are shown. */
  readonly env: { readonly navigator: Navigator; readonly dialogs: Dialogs; texts(): AppLocalizations };
  /** The download's progress for the dialog; null when it ended. */
  readonly onProgress: (progress: DownloadProgress | null) => void;
  readonly runInstaller?: InstallerStep;
  readonly receiveTimeoutMs?: number;
  /** Set when the panel runs from release archives: the package is a release, installed beside this one. */
  readonly release?: ReleaseInstall | undefined;
}

/**
 * The update started on the settings page: the newest package is downloaded with a progress dialog,
 * checked against the publisher's digest and signature, stored under update/ and then, on a panel run
 * from release archives, unpacked as the next release, else handed to the installer step. Downloaded
 * code never runs unchecked.
 */
export class SoftwareUpdateInstaller {
  constructor(private readonly options: SoftwareUpdateInstallerOptions) {}

  /** Any failure ends the update with its reason in a dialog and goes on to the caller. */
  async update(): Promise<void> {
    try {
      const { installerCommand: command, release } = this.options;
      const key = publisherKey(this.options.publicKey);
      if (!command && !release)
        throw new SoftUpdateException('Обновление не установлено: не задан установщик');
      const entry = await this.options.lastUpdate();
      requireIntegrity(entry);
      const fileName = packageFileName(entry);
      const bytes = await this.downloadFile(entry);
      verifyPackage(bytes, entry, key);
      const file = await this.saveNewApkFile(bytes, fileName);
      if (release) {
        await release.install(file, entry.currentVersion);
        L.i(`Релиз ${entry.currentVersion} распакован; перезапуск с ним`);
      } else if (command) {
        await (this.options.runInstaller ?? runInstallerCommand)(command, file);
        L.i('Обновление передано установщику: ' + file);
      }
    } catch (error) {
      L.e('Обновление не выполнено: ' + textOf(error), { exception: error });
      this.options.env.dialogs.showErrorDialog(error instanceof Error ? error.message : String(error));
      throw error;
    }
  }

  /** GET "http://" + the entry's path with the progress dialog; the dialog closes however it ends. */
  async downloadFile(entry: SoftUpdate): Promise<Uint8Array> {
    const dialog = this.showProgressDialog();
    this.options.onProgress({ received: 0, total: null });
    try {
      const answer = await this.options.http.request({
        url: packageUrl(entry),
        maxResponseBytes: maxPackageBytes,
        deadlineMs: packageDeadlineMs,
        ...(this.options.receiveTimeoutMs ? { receiveTimeoutMs: this.options.receiveTimeoutMs } : {}),
        onProgress: (received, total) => this.options.onProgress({ received, total }),
      });
      if (answer.status !== 200) {
        throw new SoftUpdateException(`Пакет обновления не загружен: сервер ответил кодом ${answer.status}`);
      }
      return answer.body;
    } catch (error) {
      if (error instanceof SoftUpdateException) throw error;
      throw new SoftUpdateException('Пакет обновления не загружен: ' + textOf(error), { cause: error });
    } finally {
      dialog.close();
      this.options.onProgress(null);
    }
  }

  /** Writes the package into the update directory, replacing a file of the same name. */
  async saveNewApkFile(bytes: Uint8Array, fileName: string): Promise<string> {
    const directory = this.options.updatesDir();
    await mkdir(directory, { recursive: true });
    const file = path.join(directory, fileName);
    await writeFileAtomic(file, bytes, 0o600);
    return file;
  }

  private showProgressDialog(): DialogHandle {
    const { navigator, texts } = this.options.env;
    return navigator.openDialog(
      'updateProgress',
      { title: texts().downloadingUpdate },
      { dismissible: false, scheme: null },
    );
  }
}
