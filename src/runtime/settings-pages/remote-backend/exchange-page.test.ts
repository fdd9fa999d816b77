/*
 * Runs the settings provider with the Exchange descriptor against a fake EWS server that is
 * started anew for each test. A test builds a provider over the shared environment, edits fields
 * through change(), and then checks the snapshot, the dialogs shown and which integration is
 * active. The module-level fake and pages are refilled before each test, so helpers must read them
 * at call time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startEwsFake, type EwsFake } from '../../../../test/fakes/ews/ews-fake.js';
import {
  useSettingsPages,
  type SettingsPagesFixture,
} from '../../../../test/support/settings-pages-fixture.js';
import { exchangeDescriptor as exchangePage } from '../../../core/integrations/exchange/descriptor.js';
import { RemoteBackendSettingProvider } from './remote-backend-setting-provider.js';

const fixture = useSettingsPages();
let fake: EwsFake;
let pages: SettingsPagesFixture;

beforeEach(async () => {
  pages = await fixture();
  fake = await startEwsFake();
});

afterEach(async () => {
  // Closes the active integration while its server still runs. With nothing active, as after a
  // refused save, the integration is not touched at all.
  if (fixture.ctx.integrations.activeKind !== null) await fixture.ctx.integrations.integration.close?.();
  await fake.stop();
});

/**
 * Puts null where a dialog has no title or message, so comparing the whole list also proves that
 * no further dialog opened.
 */
function dialogs(): unknown[] {
  return pages
    .dialogs()
    .map((dialog) => [
      dialog.dialog,
      'title' in dialog.props ? dialog.props.title : null,
      'message' in dialog.props ? dialog.props.message : null,
    ]);
}

/**
 * The default address is evaluated on each call, so it belongs to the current test's fake. The
 * switch is not set here and keeps the value from the empty record.
 */
function fill(provider: RemoteBackendSettingProvider, url = fake.url): void {
  provider.change('url', url);
  provider.change('login', fake.login);
  provider.change('password', fake.password);
  provider.change('userId', fake.room);
}

describe('the Exchange settings page', () => {
  it('opens with nothing stored: empty fields, the switch on and the resource field shown', async () => {
    const provider = new RemoteBackendSettingProvider(exchangePage, pages.env);
    await provider.init();
    const view = provider.snapshot();
    expect(view.heading).toBe('EXCHANGE');
    expect(view.fields.map((field) => [field.label, field.value, field.visible])).toEqual([
      ['Адрес ASMX сервера', '', true],
      ['Логин', '', true],
      ['Пароль', '', true],
      ['Email ресурса', '', true],
      ['Использовать переговорные', true, true],
    ]);
    // Save is enabled although every text is empty: nothing was loaded or typed, so only the
    // page's save rule can allow it.
    expect(view).toMatchObject({ saveEnabled: true, resetEnabled: false });
  });

  it('saves against the server and reports it with its own title; the switch off hides the resource', async () => {
    const provider = new RemoteBackendSettingProvider(exchangePage, pages.env);
    fill(provider);
    provider.change('admin', false);
    expect(provider.snapshot().fields.find((field) => field.name === 'userId')?.visible).toBe(false);
    await provider.save();
    expect(fixture.ctx.integrations.isActive('exchange')).toBe(true);
    expect(dialogs()).toEqual([['saveSetting', 'Настройки для Exchange сохранены', null]]);
    // The hidden resource field still holds the room, so the missing impersonation header comes
    // from the switch and not from an empty value.
    expect(fake.operationsNamed('GetFolder')[0]?.document).not.toContain('ExchangeImpersonation');
  });

  it('shows the server error for a wrong address and stays open with the edited values', async () => {
    const provider = new RemoteBackendSettingProvider(exchangePage, pages.env);
    // Taken before the stop, so the save goes to an address where nothing listens any more. The
    // afterEach hook then stops the fake a second time, which stop() has to tolerate.
    const closed = fake.url;
    await fake.stop();
    fill(provider, closed);
    await provider.save();
    const [shown] = dialogs() as [string, unknown, string][];
    expect(shown?.[0]).toBe('error');
    expect(shown?.[2]).toContain('ECONNREFUSED');
    expect(provider.values['url']).toBe(closed);
    expect(fixture.ctx.integrations.activeKind).toBeNull();
  });
});
