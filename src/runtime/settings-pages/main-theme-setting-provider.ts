import { rm } from 'node:fs/promises';
import path from 'node:path';
import { textOf } from '../../core/errors/app-exception.js';
import type { PictureTarget, PictureUploadResult } from '../../core/protocol/picture-upload.js';
import type { MainThemeSettingSnapshot } from '../../core/protocol/settings-stores.js';
import { MainTheme } from '../../core/settings/main-theme.js';
import type { Configuration } from '../app/configuration.js';
import { FileServiceController, pictureRefusal } from '../app/file-service-controller.js';
import { MainThemeController } from '../app/main-theme-controller.js';
import { ObservableStore } from '../app/observable-store.js';
import { showSaveSettingDialog } from '../app/save-setting-dialog.js';
import { writeFileAtomic } from '../platform/atomic-file.js';
import { PictureUpload } from './picture-upload.js';
import type { SettingsEnvironment } from './settings-environment.js';

export type ColorTarget = 'primaryColor' | 'appBarColor';

export interface PictureChunk {
  readonly target: PictureTarget;
  readonly offset: number;
  /** Base64. */
  readonly data: string;
  readonly last: boolean;
}

const pictureNames: Record<PictureTarget, string> = { logo: 'logo.png', background: 'background.jpg' };

const currentFile = (configuration: Configuration, target: PictureTarget): string =>
  target === 'logo' ? configuration.paths.logo : configuration.paths.background;

/** Where a picked picture waits for "Сохранить". */
function pickedFile(configuration: Configuration, target: PictureTarget): string {
  return path.join(configuration.paths.directory, `picked-${target}`);
}

/** The theme page: the colours and the pictures picked, kept until "Сохранить" applies them. */
export class MainThemeSettingProvider extends ObservableStore<MainThemeSettingSnapshot> {
  private _mainTheme: MainTheme;
  private _picked: Record<PictureTarget, boolean> = { logo: false, background: false };
  private readonly _uploads: Record<PictureTarget, PictureUpload> = {
    logo: new PictureUpload(),
    background: new PictureUpload(),
  };
  private _revision = 0;

  private readonly themes: MainThemeController;
  private readonly files: FileServiceController;

  constructor(private readonly env: SettingsEnvironment) {
    super();
    this._mainTheme = env.configuration.setting.mainTheme;
    this.themes = new MainThemeController(env);
    this.files = new FileServiceController(env.configuration);
  }

  get mainTheme(): MainTheme {
    return this._mainTheme;
  }

  /** The page opened: the current colours, nothing picked. */
  async init(): Promise<void> {
    this._mainTheme = this.env.configuration.setting.mainTheme;
    await this.dropPicked();
    this._revision += 1;
    this.notifyListeners();
  }

  changeColor(target: ColorTarget, color: number): void {
    const { appBarColor, primaryColor, secondaryColor } = this._mainTheme;
    this._mainTheme =
      target === 'primaryColor'
        ? new MainTheme(appBarColor, color >>> 0, secondaryColor)
        : new MainTheme(color >>> 0, primaryColor, secondaryColor);
    this.notifyListeners();
  }

  /**
   * One piece of a picked picture. The last piece checks the whole picture: a PNG or JPEG of sane
   * size waits for "Сохранить"; anything else is refused with a dialog and the old picture stays.
   */
  async uploadPicture(chunk: PictureChunk): Promise<PictureUploadResult | null> {
    const upload = this._uploads[chunk.target];
    try {
      upload.add(chunk.offset, Buffer.from(chunk.data, 'base64'));
    } catch (error) {
      return this.refuse(error instanceof Error ? error.message : String(error));
    }
    if (!chunk.last) return null;
    const bytes = upload.take();
    const refusal = pictureRefusal(bytes);
    if (refusal !== null) return this.refuse(refusal);
    await writeFileAtomic(pickedFile(this.env.configuration, chunk.target), bytes, 0o644);
    this._picked = { ...this._picked, [chunk.target]: true };
    this.env.log.i('Выбрано изображение: ' + pickedFile(this.env.configuration, chunk.target));
    this.notifyListeners();
    return { accepted: true };
  }

  /**
   * Stores the colours, puts the pictures in place (the unchanged ones are rewritten with their own
   * content) and shows them on the running screens. A picture that cannot be put in place stops the
   * save after the colours were stored, with the reason in a dialog.
   */
  async save(): Promise<void> {
    const { dialogs, navigator, texts } = this.env;
    await this.themes.save(this._mainTheme);
    try {
      for (const target of ['background', 'logo'] as const) {
        const { configuration } = this.env;
        const file = this._picked[target]
          ? pickedFile(configuration, target)
          : currentFile(configuration, target);
        await this.files.save(file, pictureNames[target]);
      }
    } catch (error) {
      dialogs.showErrorDialog(error instanceof Error ? error.message : textOf(error));
      throw error;
    }
    await this.dropPicked();
    await this.themes.updateState();
    showSaveSettingDialog(dialogs, navigator, texts().settingsSaved);
  }

  /** The controller applied a theme: redraw. */
  refresh(): void {
    this.notifyListeners();
  }

  snapshot(): MainThemeSettingSnapshot {
    return {
      primaryColor: this._mainTheme.primaryColor,
      appBarColor: this._mainTheme.appBarColor,
      picked: this._picked,
      revision: this._revision,
    };
  }

  private refuse(reason: string): PictureUploadResult {
    this.env.dialogs.showErrorDialog(reason);
    return { accepted: false, reason };
  }

  private async dropPicked(): Promise<void> {
    this._picked = { logo: false, background: false };
    await Promise.all(
      (['logo', 'background'] as const).map((target) =>
        rm(pickedFile(this.env.configuration, target), { force: true }),
      ),
    );
  }
}
