/*
 * Tests the generic settings provider with a small hand-written page and a fake calendar as the
 * backend, so no server is involved. Each test calls setup(), which prepares a fresh environment
 * and a provider over it; edits then go through change() and save(), and results are read from the
 * snapshot, the dialogs and the storage. The fixture's context is read only after setup() has run.
 */
import { describe, expect, it } from 'vitest';
import { FakeCalendar } from '../../../../test/fakes/fake-calendar.js';
import {
  useSettingsPages,
  type SettingsPagesFixture,
} from '../../../../test/support/settings-pages-fixture.js';
import { ExchangeException } from '../../../core/errors/integration-exceptions.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { backendCreators } from '../../startup/backends.js';
import { StorageKeys } from '../../platform/storage.js';
import type { RemoteBackendPage } from './remote-backend-page.js';
import { RemoteBackendSettingProvider } from './remote-backend-setting-provider.js';

/**
 * Gives the same text in every locale, so the expected strings do not depend on the language of
 * the environment.
 */
const label = (ru: string) => ({ ru, en: ru, zh: ru });
/**
 * Covers the cases the provider tells apart: two required fields, one of them secret, and a field
 * shown only while a switch is on. The password is bound to the address, so a stored password may
 * be reused only while url stays the same.
 */
const page: RemoteBackendPage<'exchange'> = {
  kind: 'exchange',
  record: {
    // Hands back the very map it was given, so the stored record shows exactly what the provider
    // assembled.
    fromJson: (map) => ({ toJson: () => map }),
    // The switch starts on, which is why userId is visible in the untouched form.
    empty: () => ({ toJson: () => ({ url: '', password: '', userId: '', admin: true }) }),
    fields: [
      { name: 'url', label: label('Адрес'), kind: 'text', required: true },
      { name: 'password', label: label('Пароль'), kind: 'password', required: true, secret: true },
      { name: 'userId', label: label('Email ресурса'), kind: 'text', visibleWhen: 'admin' },
      { name: 'admin', label: label('Использовать переговорные'), kind: 'switch' },
    ],
    kept: [],
    boundTo: { password: ['url'] },
    getFailure: { body: 'errorMessage', cors: true },
    postFailure: { body: 'text', cors: true },
  },
  page: {
    kind: 'fields',
    store: 'ExchangeSettingProvider',
    heading: 'EXCHANGE',
    saveRule: 'whenFilled',
    resetRule: 'confirm',
    successTitle: 'Настройки сохранены',
    admin: { connect: label('Подключить'), saved: label('Подключено') },
  },
};

const fixture = useSettingsPages();

/**
 * Without an argument the backend starts normally; with an error, starting it fails with that
 * error.
 */
async function setup(
  failWith?: Error,
): Promise<{ provider: RemoteBackendSettingProvider; pages: SettingsPagesFixture }> {
  const pages = await fixture({
    creators: {
      ...backendCreators,
      // Replaces the Exchange creator alone and leaves the others as they are. The error is thrown
      // inside the async function, so it arrives as a rejected promise, as a failed sign-in would.
      exchange: async () => {
        if (failWith) throw failWith;
        return new FakeCalendar();
      },
    },
  });
  return { provider: new RemoteBackendSettingProvider(page, pages.env), pages };
}

/**
 * Unwraps the stored envelope, or returns the null that storage gives when nothing was saved.
 */
async function storedRecord(): Promise<unknown> {
  const envelope = await fixture.ctx.storage.getJson(StorageKeys.exchange);
  return envelope && decodeEnvelope(envelope, 'exchange');
}

describe('RemoteBackendSettingProvider', () => {
  it('starts from the empty form with the switch-dependent field shown and save disabled', async () => {
    const { provider } = await setup();
    await provider.init();
    const view = provider.snapshot();
    expect(view.fields.map((field) => [field.name, field.value, field.visible])).toEqual([
      ['url', '', true],
      ['password', '', true],
      ['userId', '', true],
      ['admin', true, true],
    ]);
    // The wait flag is down again because init() clears it in its finally block, even with nothing
    // stored. Save is disabled as url and password are empty; reset follows the page's confirm
    // rule.
    expect(view).toMatchObject({ wait: false, saveEnabled: false, resetEnabled: true });
  });

  it('hides a field with its switch off, yet keeps its value', async () => {
    const { provider } = await setup();
    provider.change('userId', 'room@example.org');
    provider.change('admin', false);
    expect(provider.snapshot().fields.find((field) => field.name === 'userId')?.visible).toBe(false);
    // Visibility is worked out in the snapshot only, so turning the switch on again brings the
    // typed address back.
    expect(provider.values['userId']).toBe('room@example.org');
  });

  it('enables save only while every required field holds text', async () => {
    const { provider } = await setup();
    provider.change('url', 'https://mail');
    // One of the two required fields is still empty. The hidden or optional ones do not count.
    expect(provider.snapshot().saveEnabled).toBe(false);
    provider.change('password', 'p');
    expect(provider.snapshot().saveEnabled).toBe(true);
    provider.change('url', '');
    expect(provider.snapshot().saveEnabled).toBe(false);
  });

  it('saves, makes the backend active and never sends the stored secret to a screen', async () => {
    const { provider, pages } = await setup();
    provider.change('url', 'https://mail');
    provider.change('password', 's3cret');
    await provider.save();
    expect(fixture.ctx.integrations.activeKind).toBe('exchange');
    expect(await storedRecord()).toMatchObject({ url: 'https://mail', password: 's3cret' });
    expect(pages.dialogs().map((dialog) => dialog.dialog)).toEqual(['saveSetting']);
    // The typed password was part of the form until the save; afterwards its field is blanked, so
    // the whole serialised snapshot can be searched for it.
    expect(JSON.stringify(provider.snapshot())).not.toContain('s3cret');

    const reopened = new RemoteBackendSettingProvider(page, pages.env);
    await reopened.init();
    expect(JSON.stringify(reopened.snapshot())).not.toContain('s3cret');
    // An empty value together with secretStored lets the screen say that a password exists without
    // receiving it.
    expect(reopened.snapshot().fields.find((field) => field.name === 'password')).toMatchObject({
      value: '',
      secretStored: true,
    });
    reopened.change('userId', 'room@example.org');
    await reopened.save();
    expect(await storedRecord()).toMatchObject({ userId: 'room@example.org', password: 's3cret' });

    // Another address takes the secret typed again: the stored one stays with its own server.
    reopened.change('url', 'https://mail2');
    // The stored password still counts as filling the required field, so save is enabled and the
    // refusal comes from the address check.
    await reopened.save();
    // The two earlier saves left their own dialogs, so only the last one is examined.
    expect(pages.dialogs().at(-1)).toMatchObject({
      dialog: 'error',
      props: { message: 'Адрес или учётная запись изменились: введите «Пароль» ещё раз' },
    });
    // The refusal happens before anything is handed to the integrations, so the earlier record
    // remains.
    expect(await storedRecord()).toMatchObject({ url: 'https://mail', password: 's3cret' });
  });

  it('shows the failure, keeps the edited values and stores nothing when the backend does not start', async () => {
    // The password and address are valid as far as the form is concerned; the failure comes from
    // the creator alone.
    const { provider, pages } = await setup(new ExchangeException('Неверный логин или пароль'));
    provider.change('url', 'https://mail');
    provider.change('password', 'p');
    await provider.save();
    expect(
      pages.dialogs().map((dialog) => [dialog.dialog, 'message' in dialog.props && dialog.props.message]),
    ).toEqual([['error', 'Неверный логин или пароль']]);
    // save() returns from its catch block before blanking secrets or replacing values, so the form
    // stays as typed.
    expect(provider.values['url']).toBe('https://mail');
    expect(await fixture.ctx.storage.getJson(StorageKeys.exchange)).toBeNull();
    // Checks the second key too: a failed start must leave neither a record nor a choice of active
    // backend.
    expect(await fixture.ctx.storage.get(StorageKeys.integration)).toBeNull();
  });

  it('refuses a value of the wrong kind or a field the page does not have', async () => {
    const { provider } = await setup();
    // A switch takes a boolean only, so even a text such as 'yes' is refused rather than
    // converted.
    expect(() => provider.change('admin', 'yes')).toThrow(TypeError);
    // An unknown name throws before the values are changed, so a misspelt field cannot slip into
    // the form unnoticed.
    expect(() => provider.change('token', 'x')).toThrow(TypeError);
  });
});
