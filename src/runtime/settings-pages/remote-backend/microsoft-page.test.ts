/*
 * Runs the settings provider with the Microsoft descriptor against a fake that serves both sign-in
 * and Graph. Tests edit the fields through change(), save, and then look at the dialogs, the
 * active integration and the stored envelope. A second provider over the same environment stands
 * for reopening the page.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GraphFake } from '../../../../test/fakes/graph/graph-fake.js';
import {
  useSettingsPages,
  type SettingsPagesFixture,
} from '../../../../test/support/settings-pages-fixture.js';
import { localizationsFor } from '../../../core/l10n/app-localizations.js';
import { decodeEnvelope } from '../../integrations/calendar-backend.js';
import { StorageKeys } from '../../platform/storage.js';
import { microsoftDescriptor as microsoftPage } from '../../../core/integrations/microsoft/descriptor.js';
import { RemoteBackendSettingProvider } from './remote-backend-setting-provider.js';

const fixture = useSettingsPages();
let fake: GraphFake;
let pages: SettingsPagesFixture;

beforeEach(async () => {
  // The fake has to start first, because the fixture takes its two addresses as runtime settings.
  fake = await GraphFake.start();
  pages = await fixture({ runtime: { microsoft: { signInUrl: fake.signInUrl, graphUrl: fake.graphUrl } } });
});

afterEach(() => fake.stop());

/**
 * Keeps one text for each dialog: the message of an error, the title of anything else.
 */
function dialogs(): [string, unknown][] {
  return pages.dialogs().map((dialog) => {
    const props = dialog.props as { title?: string; message?: string };
    return [dialog.dialog, dialog.dialog === 'error' ? props.message : props.title];
  });
}

/**
 * Fills all four fields, which the save needs to be enabled at all. Passing another secret leaves
 * the rest valid, so a refusal can only come from the secret.
 */
function fill(provider: RemoteBackendSettingProvider, secret = fake.clientSecret): void {
  provider.change('tenant', fake.tenant);
  provider.change('clientId', fake.clientId);
  provider.change('clientSecret', secret);
  provider.change('userId', fake.userId);
}

describe('the Microsoft 365 settings page', () => {
  it.each([
    [
      'ru',
      [
        'Идентификатор каталога (tenant)',
        'Идентификатор приложения (client_id)',
        'client_secret',
        'Email ресурса',
      ],
    ],
    ['en', ['Tenant', 'Client_id', 'client_secret', 'Email resource']],
  ] as const)('labels its fields in %s under the heading MICROSOFT', (locale, labels) => {
    // Only the texts are replaced in the copied environment. The provider asks texts() for the
    // locale on each snapshot, so this alone switches the labels, and no stored record has to be
    // loaded.
    const env = { ...pages.env, texts: () => localizationsFor(locale) };
    const view = new RemoteBackendSettingProvider(microsoftPage, env).snapshot();
    expect(view.heading).toBe('MICROSOFT');
    expect(view.fields.map((field) => field.label)).toEqual(labels);
  });

  it('keeps "Сохранить" disabled until all four fields hold text', async () => {
    const provider = new RemoteBackendSettingProvider(microsoftPage, pages.env);
    await provider.init();
    // After each of these three changes at least userId is still empty, so save stays disabled;
    // the fourth value enables it.
    for (const name of ['tenant', 'clientId', 'clientSecret']) {
      provider.change(name, 'x');
      expect(provider.snapshot().saveEnabled).toBe(false);
    }
    provider.change('userId', 'room@x');
    expect(provider.snapshot().saveEnabled).toBe(true);
    // Clearing a single field disables save again, because change() recomputes the filled state
    // each time.
    provider.change('clientId', '');
    expect(provider.snapshot().saveEnabled).toBe(false);
  });

  it('saves against Graph, makes Microsoft active and confirms with its title', async () => {
    const provider = new RemoteBackendSettingProvider(microsoftPage, pages.env);
    await provider.init();
    fill(provider);
    await provider.save();
    expect(fixture.ctx.integrations.activeKind).toBe('microsoft');
    expect(dialogs()).toEqual([['saveSetting', 'Настройки для Microsoft сохранены']]);
    // The record is stored inside an envelope and has to be unwrapped for its kind. A null
    // envelope is passed on as it is and fails the match.
    const envelope = await fixture.ctx.storage.getJson(StorageKeys.microsoft);
    expect(envelope && decodeEnvelope(envelope, 'microsoft')).toMatchObject({
      clientSecret: fake.clientSecret,
    });

    const reopened = new RemoteBackendSettingProvider(microsoftPage, pages.env);
    await reopened.init();
    const fields = Object.fromEntries(reopened.snapshot().fields.map((field) => [field.name, field.value]));
    // The secret comes back empty: init() keeps the loaded one inside the provider and blanks the
    // field that the screen sees.
    expect(fields).toEqual({
      tenant: fake.tenant,
      clientId: fake.clientId,
      clientSecret: '',
      userId: fake.userId,
    });
    // Save is enabled despite the empty secret field, since loading a stored record marks the form
    // as filled.
    expect(reopened.snapshot().saveEnabled).toBe(true);
  });

  it("shows the sign-in server's refusal and stores nothing", async () => {
    const provider = new RemoteBackendSettingProvider(microsoftPage, pages.env);
    fill(provider, 'wrong');
    await provider.save();
    // Takes the first dialog only; its second item is the message, because the kind is an error.
    const [[kind, message]] = dialogs() as [[string, string]];
    expect(kind).toBe('error');
    // This is the standard OAuth 2.0 error code for failed client authentication, so the server's
    // own answer reaches the user.
    expect(message).toContain('invalid_client');
    expect(await fixture.ctx.storage.getJson(StorageKeys.microsoft)).toBeNull();
    // A failed save returns before the fields are touched, so the user can correct the secret and
    // try again.
    expect(provider.values['tenant']).toBe(fake.tenant);
  });

  it('asks "Сбросить настройки" before a reset', () => {
    new RemoteBackendSettingProvider(microsoftPage, pages.env).reset();
    expect(dialogs()).toEqual([['action', 'Сбросить настройки']]);
  });
});
