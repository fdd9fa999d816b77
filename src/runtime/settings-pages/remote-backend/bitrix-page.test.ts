/*
 * Runs the Bitrix24 settings page through the shared remote backend provider, with a local fake
 * portal in place of the real service. The helper page starts the fake and builds the provider,
 * and fill then types the fake's own address and account into it. After a save the tests look at
 * the dialogs, the active integration and the stored envelope. Cases about a stored password save
 * once and then build a second provider, which has to work from storage alone.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BitrixFake } from '../../../../test/fakes/bitrix/bitrix-fake.js';
import { useSettingsPages } from '../../../../test/support/settings-pages-fixture.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import type { Locale } from '../../../core/l10n/locale.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import { bitrixDescriptor as bitrixPage } from '../../../core/integrations/bitrix/descriptor.js';
import { RemoteBackendSettingProvider } from './remote-backend-setting-provider.js';

const fixture = useSettingsPages();
let fake: BitrixFake | null = null;

// The optional call covers a test that failed before its fake was started.
afterEach(async () => {
  await fake?.stop();
  fake = null;
});

async function page(
  locale: Locale = 'ru',
): Promise<{ provider: RemoteBackendSettingProvider; pages: Awaited<ReturnType<typeof fixture>> }> {
  fake = await BitrixFake.start();
  // The OAuth address points at the fake too, so signing in does not leave the machine.
  const pages = await fixture({
    runtime: { bitrix: { clientId: fake.clientId, clientSecret: fake.clientSecret, oauthUrl: fake.url } },
  });
  // Only the provider returned here gets the chosen locale; pages.env keeps the texts of the
  // fixture.
  const env = { ...pages.env, texts: () => localizationsFor(locale) };
  return { provider: new RemoteBackendSettingProvider(bitrixPage, env), pages };
}

function fill(provider: RemoteBackendSettingProvider, password: string): void {
  // The fake is set by page, so fill can only be called after it.
  provider.change('url', fake!.url);
  provider.change('login', fake!.login);
  provider.change('password', password);
  provider.change('calendarId', fake!.roomId);
}

describe('the Bitrix24 settings page', () => {
  it.each<[Locale, string[]]>([
    ['ru', ['URL portal', 'Логин бота', 'Пароль бота', 'Id Календаря']],
    ['en', ['URL portal', 'Bot login', 'Bot password', 'Calendar id']],
    ['zh', ['门户 URL', '机器人登录名', '机器人密码', '日历 ID']],
  ])('labels its fields in %s; save is always on and reset always off', async (locale, labels) => {
    const { provider } = await page(locale);
    await provider.init();
    const view = provider.snapshot();
    // Nothing has been typed yet, so this shows that save does not wait for filled fields.
    expect([view.heading, view.saveEnabled, view.resetEnabled]).toEqual(['BITRIX 24', true, false]);
    expect(view.fields.map((field) => field.label)).toEqual(labels);
  });

  it.each<Locale>(['ru', 'en', 'zh'])(
    'a save signs the bot in and says "Настройки для Битрикс 24 сохранены" (%s)',
    async (locale) => {
      const { provider, pages } = await page(locale);
      fill(provider, fake!.password);
      await provider.save();
      expect(fixture.ctx.integrations.activeKind).toBe('bitrix');
      const [dialog] = pages.dialogs();
      // The title is expected in Russian for each of the three locales. The 'title' in props check
      // is there because dialogs differ in their props.
      expect([dialog?.dialog, dialog && 'title' in dialog.props && dialog.props.title]).toEqual([
        'saveSetting',
        'Настройки для Битрикс 24 сохранены',
      ]);
    },
  );

  it('an empty password field keeps the stored password, which never reaches the screen', async () => {
    const { provider, pages } = await page();
    fill(provider, fake!.password);
    await provider.save();
    // A new provider holds none of the values typed above, so what it knows comes from storage.
    const reopened = new RemoteBackendSettingProvider(bitrixPage, pages.env);
    await reopened.init();
    expect(JSON.stringify(reopened.snapshot())).not.toContain(fake!.password);
    reopened.change('calendarId', '6');
    await reopened.save();
    const envelope = await fixture.ctx.storage.getJson(StorageKeys.bitrix);
    // The password was not typed again, yet the new record has it beside the changed calendar id.
    expect(decodeEnvelope(envelope!, 'bitrix')).toMatchObject({ password: fake!.password, calendarId: '6' });
  });

  it('another portal with the password left empty asks for it again and sends nothing there', async () => {
    const { provider, pages } = await page();
    fill(provider, fake!.password);
    await provider.save();
    const before = await fixture.ctx.storage.getJson(StorageKeys.bitrix);
    // This second portal is not the one afterEach stops, so the test stops it itself in finally.
    const other = await BitrixFake.start();
    try {
      const reopened = new RemoteBackendSettingProvider(bitrixPage, pages.env);
      await reopened.init();
      reopened.change('url', other.url);
      await reopened.save();
      // The first save already left its own dialog, so the latest one is checked.
      expect(pages.dialogs().at(-1)).toMatchObject({
        dialog: 'error',
        props: { message: 'Адрес или учётная запись изменились: введите «Пароль бота» ещё раз' },
      });
      // The check has to come before any request, or the stored password could reach a portal it
      // was not entered for.
      expect(other.server.received).toHaveLength(0);
      expect(await fixture.ctx.storage.getJson(StorageKeys.bitrix)).toEqual(before);
    } finally {
      await other.stop();
    }
  });

  it('a failed save shows the error dialog with its reason and keeps the page and its values', async () => {
    const { provider, pages } = await page();
    fill(provider, 'wrong');
    // The call resolves although signing in fails; the failure shows in the dialog and not as a
    // rejection.
    await provider.save();
    expect(
      pages.dialogs().map((dialog) => [dialog.dialog, 'message' in dialog.props && dialog.props.message]),
    ).toEqual([['error', 'Не получилось получить redirect_url с параметром code']]);
    expect(provider.values).toMatchObject({ url: fake!.url, login: fake!.login, password: 'wrong' });
    // No earlier save took place, so a rejected sign-in must leave the entry absent.
    expect(await fixture.ctx.storage.getJson(StorageKeys.bitrix)).toBeNull();
  });
});
