/*
 * Tests the theme page's provider against real files in the fixture's data directory. Pictures go
 * in as base64 pieces and wait beside the current ones, and save then puts them in place. The
 * tests compare file contents, the stored colours and the dialogs shown to tell a picture that was
 * applied from one that was refused. Two cases call FileServiceController directly, because they
 * concern the copying step and need no upload. The helper withPictures must finish first where a
 * test expects existing pictures.
 */
import { readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { describe, expect, it, vi } from 'vitest';
import { pngPicture } from '../../../test/fixtures/pictures.js';
import { useSettingsPages, type SettingsPagesFixture } from '../../../test/support/settings-pages-fixture.js';
import { FileServiceException } from '../../core/errors/file-service-exception.js';
import { FileServiceController } from '../app/file-service-controller.js';
import { SettingTabletController } from '../app/setting-tablet-controller.js';
import { MainThemeSettingProvider } from './main-theme-setting-provider.js';

const setup = useSettingsPages();
/**
 * The two old pictures differ in size and colour, so a mix-up of logo and background would fail
 * the comparisons.
 */
const oldLogo = pngPicture(4, 4, [0, 0, 255]);
const oldBackground = pngPicture(8, 5, [0, 128, 0]);

async function withPictures(): Promise<[MainThemeSettingProvider, SettingsPagesFixture]> {
  const fixture = await setup();
  await new SettingTabletController(setup.ctx).initSettings();
  // Both files must exist before a save, because a target with nothing picked is saved from its
  // own current file.
  await writeFile(setup.ctx.configuration.paths.logo, oldLogo);
  await writeFile(setup.ctx.configuration.paths.background, oldBackground);
  const provider = new MainThemeSettingProvider(fixture.env);
  await provider.init();
  return [provider, fixture];
}

/** Sends a picture in pieces of `size` bytes, as the page does. */
async function upload(
  provider: MainThemeSettingProvider,
  target: 'logo' | 'background',
  bytes: Buffer,
  size = 30,
) {
  let result = null;
  // With 70 bytes and size 30 the offsets are 0, 30 and 60, and the piece at 60 is last because 60
  // + 30 >= 70. The check for offset 0 lets an empty buffer still send one piece.
  for (let offset = 0; offset < bytes.length || offset === 0; offset += size) {
    const piece = bytes.subarray(offset, offset + size);
    result = await provider.uploadPicture({
      target,
      offset,
      data: piece.toString('base64'),
      last: offset + size >= bytes.length,
    });
    if (bytes.length === 0) break;
  }
  // Earlier pieces answer null when accepted, so the caller gets the verdict on the last piece.
  return result;
}

describe('MainThemeSettingProvider.save', () => {
  it('without new pictures rewrites both with their own content and leaves no temp file', async () => {
    const [provider, fixture] = await withPictures();
    await provider.save();
    expect(await readFile(setup.ctx.configuration.paths.logo)).toEqual(oldLogo);
    expect(await readFile(setup.ctx.configuration.paths.background)).toEqual(oldBackground);
    const files = await readdir(fixture.dataDir);
    // Picked files are removed at the end of a save, so none may remain next to the settings.
    expect(files.filter((name) => name === 'temp' || name.startsWith('picked-'))).toEqual([]);
    expect(fixture.dialogs().map((dialog) => dialog.dialog)).toEqual(['saveSetting']);
  });

  it('stores the colours and a picture sent in pieces, then refreshes the running screens', async () => {
    const [provider] = await withPictures();
    const hooks = {
      updateLogo: vi.fn(),
      setBackGroundColor: vi.fn(),
      updateBackgroundImage: vi.fn(),
      setDefaultAppColor: vi.fn(),
      notifyMainThemeSetting: vi.fn(),
    };
    // Installed before the save, since the save is what triggers the refresh of the screens.
    setup.ctx.hooks.install(hooks);
    const newLogo = pngPicture(16, 16, [255, 0, 0]);
    expect(await upload(provider, 'logo', newLogo)).toEqual({ accepted: true });
    // This value is above the signed 32-bit range; the provider's >>> 0 keeps it as 2164195328,
    // where a signed result would be -2130771968.
    provider.changeColor('appBarColor', 0x80ff0000);
    provider.changeColor('primaryColor', 0xff2196f3);
    // The accepted upload is still only a picked file, so the logo in use must be unchanged until
    // save.
    expect(await readFile(setup.ctx.configuration.paths.logo)).toEqual(oldLogo);
    await provider.save();
    expect(await readFile(setup.ctx.configuration.paths.logo)).toEqual(newLogo);
    expect(await readFile(setup.ctx.configuration.paths.background)).toEqual(oldBackground);
    expect(setup.ctx.configuration.setting.mainTheme).toMatchObject({
      appBarColor: 0x80ff0000,
      primaryColor: 0xff2196f3,
    });
    expect(hooks.updateLogo).toHaveBeenCalledOnce();
    expect(hooks.setBackGroundColor).toHaveBeenCalledWith(0x80ff0000);
    expect(hooks.setDefaultAppColor).toHaveBeenCalledWith(0xff2196f3);
    expect(hooks.notifyMainThemeSetting).toHaveBeenCalledOnce();
  });
});

describe('picked pictures', () => {
  // The second case breaks the limit on one side only: 9000 is over 8192 while the height is 1.
  it.each([
    [
      'a text file',
      Buffer.from('not a picture at all, just text'),
      'Файл не является изображением PNG или JPEG',
    ],
    [
      'a PNG of 9000 pixels across',
      pngPicture(9000, 1, [1, 2, 3]),
      'Размер изображения больше 8192×8192 точек',
    ],
  ])('%s is refused with a dialog and the old picture stays', async (_name, bytes, reason) => {
    const [provider, fixture] = await withPictures();
    // The text is 31 bytes, so with pieces of 4096 it arrives as a single piece that is both first
    // and last.
    expect(await upload(provider, 'background', bytes, 4096)).toEqual({ accepted: false, reason });
    expect(fixture.dialogs().map((dialog) => dialog.props)).toEqual([
      expect.objectContaining({ message: reason }),
    ]);
    // A refused upload leaves the target marked as not picked, so this save rewrites the
    // background from its current file.
    await provider.save();
    expect(await readFile(setup.ctx.configuration.paths.background)).toEqual(oldBackground);
  });

  it('refuses pieces out of order', async () => {
    const [provider] = await withPictures();
    const bytes = pngPicture(16, 16, [255, 0, 0]);
    await provider.uploadPicture({
      target: 'logo',
      offset: 0,
      data: bytes.subarray(0, 10).toString('base64'),
      last: false,
    });
    // Ten bytes have arrived, so the next offset has to be 10; 20 leaves a gap and the upload is
    // refused before the picture is checked.
    const result = await provider.uploadPicture({
      target: 'logo',
      offset: 20,
      data: bytes.subarray(20).toString('base64'),
      last: true,
    });
    expect(result).toEqual({ accepted: false, reason: 'Части изображения пришли не по порядку' });
  });

  it('an empty file is not copied and the old picture stays', async () => {
    const fixture = await setup();
    await writeFile(setup.ctx.configuration.paths.logo, oldLogo);
    const empty = `${fixture.dataDir}/empty.png`;
    await writeFile(empty, '');
    // The call has to resolve as well: an empty source is skipped, not reported as an error.
    await new FileServiceController(setup.ctx.configuration).save(empty, 'logo.png');
    expect(await readFile(setup.ctx.configuration.paths.logo)).toEqual(oldLogo);
  });

  it('a picture file that is gone stops the save with its reason after the colours were stored', async () => {
    const [provider, fixture] = await withPictures();
    // The background is handled before the logo, so the save stops at its first picture.
    await rm(setup.ctx.configuration.paths.background);
    provider.changeColor('primaryColor', 0xff000000);
    await expect(provider.save()).rejects.toThrow();
    // Colours are stored before the pictures are touched and are not rolled back when a picture
    // fails.
    expect(setup.ctx.configuration.setting.mainTheme.primaryColor).toBe(0xff000000);
    // The error is both shown and rethrown, and the success dialog is not reached.
    expect(fixture.dialogs().map((dialog) => dialog.dialog)).toEqual(['error']);
  });

  it('refuses a file that is no picture when it is put in place', async () => {
    const fixture = await setup();
    // The name ends in .png but the content is plain text, so the refusal has to come from the
    // bytes.
    const text = `${fixture.dataDir}/notes.png`;
    await writeFile(text, 'hello');
    await expect(
      new FileServiceController(setup.ctx.configuration).save(text, 'logo.png'),
    ).rejects.toBeInstanceOf(FileServiceException);
  });
});
