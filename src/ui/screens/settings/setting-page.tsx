/*
 * Draws the settings hub from one store and turns taps into commands or route pushes. The backend
 * cards are built once, when the module loads, from the descriptor list and the bundled pictures;
 * the store only decides which card is marked as selected. The page holds no state itself, apart
 * from the log address, whose text SysLogField keeps while it is typed. Several parts, among them
 * the update button, the log address and the way back, exist only while the store's flags ask for
 * them.
 */
import { useState } from 'react';
import { descriptorList } from '../../../core/integrations/backend-descriptors.js';
import type { RouteName } from '../../../core/navigation/routes.js';
import { useSend, useStore, useTexts } from '../../app/connection-context.js';
import { CircleCustomButton } from '../../components/circle-custom-button.js';
import { CustomFormField } from '../../components/custom-form-field.js';
import { Icon } from '../../components/icons.js';
import { ServiceCard } from '../../components/service-card.js';
import { SwitchControl } from '../../components/switch-control.js';
import { StyleLibrary } from '../../styles/style-library.js';
import { Divider, SettingsButton } from './settings-widgets.js';

// The backends' pictures by file name; a backend's card names its own.
const pictures = import.meta.glob<string>('../../assets/svg/*.svg', { eager: true, import: 'default' });

/**
 * Turns a descriptor's icon name into the URL of its bundled picture. The glob is eager, so the
 * URL is there at once and no card has to wait for it.
 */
function picture(name: string): string {
  // The key must repeat the glob's relative path letter for letter, as the map is keyed by those
  // paths.
  const url = pictures[`../../assets/svg/${name}.svg`];
  // The cards are built while the module loads, so a descriptor with a misspelt icon stops the
  // import with a clear message instead of leaving a card without its picture.
  if (url === undefined) throw new Error(`no picture assets/svg/${name}.svg for a backend card`);
  return url;
}

/** One card per backend, in the order of the descriptors. */
const cards = descriptorList.map((descriptor) => ({
  name: descriptor.card.name,
  icon: picture(descriptor.card.icon),
  backend: descriptor.kind,
  route: descriptor.route,
}));

/**
 * Mounted only while logging is on, so switching logging off and on again drops the local text and
 * starts from the store's address.
 */
function SysLogField({ initial }: { initial: string }) {
  const texts = useTexts();
  const send = useSend();
  // `initial` counts on mounting only; a later change of the address in the store does not
  // overwrite what is being typed.
  const [text, setText] = useState(initial);
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 20 }}>
      <div style={{ flex: 1 }}>
        <CustomFormField
          label={texts.syslogServerUrl}
          value={text}
          onChanged={(next) => {
            // The local text is set first, so the field follows the typing without waiting for the
            // runtime.
            setText(next);
            // Every edit is sent because the apply button carries no text: setSysLog can only work
            // with what the runtime received here.
            void send('settingPage.changeSysLogUrl', { text: next });
          }}
        />
      </div>
      <SettingsButton label={texts.applyLabel} onPress={() => void send('settingPage.setSysLog', {})} />
    </div>
  );
}

/** The hub of the settings: version and update, address, the backend cards, logging and the way back. */
export function SettingPage() {
  const texts = useTexts();
  const send = useSend();
  // Empty until the runtime has sent a state, hence the fallbacks below: blank version and
  // address, logging shown as off, no card selected. The cards and the round buttons already work
  // by then.
  const state = useStore('SettingProvider');
  // Typed by RouteName, so a card or button can only name a route the navigation knows.
  const push = (route: RouteName) => void send('navigator.push', { route });
  // The card grid's height of 310 is two rows of 150 and one gap of 10. With three columns that
  // holds six cards; a seventh would begin a third row below the fixed height.
  return (
    <div
      style={{
        height: '100%',
        overflowY: 'auto',
        boxSizing: 'border-box',
        padding: '24px 40px',
        color: 'rgba(0, 0, 0, 0.87)',
      }}
    >
      {state?.defaultPassword && (
        <div
          role="alert"
          data-testid="default-password-notice"
          style={{
            marginBottom: 16,
            padding: '12px 16px',
            borderRadius: 8,
            background: '#fdecea',
            color: '#8a1c14',
            fontSize: 20,
          }}
        >
          {texts.defaultPasswordNotice}
        </div>
      )}
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
          <span style={{ fontSize: 22 }}>
            {texts.softwareVersion}
            {state?.version ?? ''}
          </span>
          {state?.updateAvailable && (
            <CircleCustomButton label="update" onTap={() => void send('settingPage.update', {})}>
              <Icon name="systemUpdate" size={56} color={0xff48423b} />
            </CircleCustomButton>
          )}
        </div>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end', gap: 12 }}>
          <span style={{ fontSize: 22 }}>
            {texts.ipLabel}
            {state?.ip ?? ''}
          </span>
          <Divider />
          <CircleCustomButton label="tablet settings" onTap={() => push('tabletSetting')}>
            <Icon name="settings" size={56} color={0xff48423b} />
          </CircleCustomButton>
          <CircleCustomButton
            label="system settings"
            onTap={() => void send('settingPage.openSystemSettings', {})}
          >
            <Icon name="android" size={56} color={0xff48423b} />
          </CircleCustomButton>
        </div>
      </div>
      <div
        style={{
          height: 310,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gridAutoRows: 150,
          gap: 10,
          margin: '0 auto',
          width: 'min(900px, 100%)',
        }}
      >
        {cards.map((card) => (
          <ServiceCard
            key={card.name}
            label={card.name}
            asset={card.icon}
            selected={state?.activeBackend === card.backend}
            onTap={() => push(card.route)}
          />
        ))}
      </div>
      <Divider />
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', minHeight: 56 }}>
        <span style={{ fontSize: 24 }}>{texts.enableLogging}</span>
        <SwitchControl
          label={texts.enableLogging}
          checked={state?.statusLog ?? false}
          onChange={(on) => void send('settingPage.changeStatusLog', { on })}
        />
      </div>
      {state?.statusLog && <SysLogField initial={state.sysLogUrl} />}
      <Divider />
      {state?.backEnabled && (
        <button
          type="button"
          className="tavrolin-ink"
          onClick={() => void send('navigator.goToMainPage', {})}
          style={{ ...StyleLibrary.button(false).dark, width: '100%' }}
        >
          {texts.backLabel}
        </button>
      )}
    </div>
  );
}
