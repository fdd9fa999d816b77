import { textOf } from '../../core/errors/app-exception.js';
import { ShellyException } from '../../core/errors/peripheral-exceptions.js';
import type { TabletSettingChange } from '../../core/protocol/settings-commands.js';
import type { TabletSettingSnapshot, TabletSettingView } from '../../core/protocol/settings-stores.js';
import type { SettingTablet } from '../../core/settings/setting-tablet.js';
import { requireSendablePassword, SettingPasswordException } from '../../core/settings/settings-password.js';
import { ShellyMotion } from '../../core/settings/shelly-motion.js';
import {
  intervalSecondsFromText,
  isShellyAddressText,
  minutesFromText,
  nearbyRoomsFromText,
} from '../../core/settings/tablet-setting-input.js';
import type { Themes } from '../../core/settings/themes.js';
import { ObservableStore } from '../app/observable-store.js';
import { showSaveSettingDialog } from '../app/save-setting-dialog.js';
import { SettingTabletController } from '../app/setting-tablet-controller.js';
import { devLog } from '../logs/dev-log.js';
import type { SettingsEnvironment } from './settings-environment.js';

/** The Shelly client as the save step uses it. */
export interface ShellyConnection {
  setShellyMotion(record: ShellyMotion): void;
  tryConnect(): Promise<void>;
}

export interface TabletSettingDependencies {
  readonly env: SettingsEnvironment;
  /** The panel's Shelly client unless a test brings one. */
  readonly shelly?: ShellyConnection;
  /** Makes the record current, applies and stores it. */
  readonly saveSetting?: (setting: SettingTablet) => Promise<void>;
}

type Flag = keyof {
  [K in keyof SettingTablet as SettingTablet[K] extends boolean ? K : never]: true;
};

/** The tablet settings page's working copy: edits touch only the copy until "Сохранить". */
export class TabletSettingProvider extends ObservableStore<TabletSettingSnapshot> {
  private _setting: SettingTablet;
  private _revision = 0;
  private readonly env: SettingsEnvironment;
  private readonly shelly: ShellyConnection;
  private readonly saveSetting: (setting: SettingTablet) => Promise<void>;

  constructor(deps: TabletSettingDependencies) {
    super();
    const { env } = deps;
    this.env = env;
    this.shelly = deps.shelly ?? env.shelly;
    const controller = new SettingTabletController(env);
    this.saveSetting = deps.saveSetting ?? ((setting) => controller.save(setting));
    this._setting = env.configuration.setting.clone();
  }

  get setting(): SettingTablet {
    return this._setting;
  }

  /** A fresh copy of the current settings; the page calls it when it opens. */
  init(): void {
    this._setting = this.env.configuration.setting.clone();
    this._revision += 1;
    this.notifyListeners();
  }

  /** Settings saved elsewhere (the settings API) are shown on an open page. */
  update(): void {
    this.init();
  }

  changeTheme(theme: Themes): void {
    this.edit(() => (this._setting.theme = theme));
  }

  changeIntervalRequest(text: string): void {
    const seconds = intervalSecondsFromText(text);
    if (seconds !== null) this.edit(() => (this._setting.intervalRequest = seconds));
  }

  changeTextFreeStatus(text: string | null | undefined): void {
    if (text !== null && text !== undefined) this.edit(() => (this._setting.textFreeStatus = text));
  }

  changeTextBusyStatus(text: string | null | undefined): void {
    if (text !== null && text !== undefined) this.edit(() => (this._setting.textBusyStatus = text));
  }

  changeIntervalMotion(text: string): void {
    const seconds = minutesFromText(text);
    if (seconds !== null) this.edit(() => (this._setting.intervalMotion = seconds));
  }

  changeTimeBeforeStartEvent(text: string): void {
    const seconds = minutesFromText(text);
    if (seconds !== null) this.edit(() => (this._setting.timeBeforeStartEvent = seconds));
  }

  changeTimeAfterStartEvent(text: string): void {
    const seconds = minutesFromText(text);
    if (seconds !== null) this.edit(() => (this._setting.timeAfterStartEvent = seconds));
  }

  /** The typed addresses; a text that is no list of at most 30 addresses leaves the list as it was. */
  changeNearbyRooms(text: string): void {
    const addresses = nearbyRoomsFromText(text);
    if (addresses !== null) this.edit(() => (this._setting.nearbyRooms = addresses));
  }

  /** On: a sensor with an empty address; off: none. */
  changeShellyMotion(on: boolean): void {
    this.edit(() => (this._setting.shellyMotion = on ? new ShellyMotion('') : null));
  }

  /** The typed address (digits and dots) becomes "http://" + address. */
  changeUrlShellyMotion(text: string | null | undefined): void {
    if (this._setting.shellyMotion === null || text === null || text === undefined) return;
    if (!isShellyAddressText(text)) return;
    this.edit(() => (this._setting.shellyMotion = new ShellyMotion('http://' + text)));
  }

  changeMotionSensor(on: boolean): void {
    this.setFlag('motionSensor', on);
  }

  changeBookingMode(on: boolean): void {
    this.setFlag('bookingMode', on);
  }

  changeDetailReservation(on: boolean): void {
    this.setFlag('detailReservation', on);
  }

  changeHideEventName(on: boolean): void {
    this.setFlag('hideEventName', on);
  }

  changeCancelEvent(on: boolean): void {
    this.setFlag('cancelEvent', on);
  }

  changeEndMeetingEarly(on: boolean): void {
    this.setFlag('endMeetingEarly', on);
  }

  changeExtendMeeting(on: boolean): void {
    this.setFlag('extendMeeting', on);
  }

  changeShowOnlyOrganize(on: boolean): void {
    this.setFlag('showOnlyOrganize', on);
  }

  changeAcceptEvent(on: boolean): void {
    this.setFlag('acceptEvent', on);
  }

  changeFastReservation(on: boolean): void {
    this.setFlag('fastReservation', on);
  }

  changeMoodPage(on: boolean): void {
    this.setFlag('moodMode', on);
  }

  /** The time of day from which the mood page shows, picked in minutes since midnight. */
  changeStartMoodPage(minutes: number): void {
    this.edit(() => (this._setting.startMoodPage = minutes * 60));
  }

  /** The password field writes the copy directly, without a redraw. */
  setPassword(password: string): void {
    this._setting.password = password;
  }

  /** One change of the page, as the screen sends it. */
  apply(change: TabletSettingChange): void {
    switch (change.operation) {
      case 'changeTheme':
        return this.changeTheme(change.theme);
      case 'changeStartMoodPage':
        return this.changeStartMoodPage(change.minutes);
      case 'changeIntervalRequest':
      case 'changeTextFreeStatus':
      case 'changeTextBusyStatus':
      case 'changeIntervalMotion':
      case 'changeUrlShellyMotion':
      case 'changeTimeBeforeStartEvent':
      case 'changeTimeAfterStartEvent':
      case 'changeNearbyRooms':
        return this[change.operation](change.text);
      case 'changeMotionSensor':
      case 'changeShellyMotion':
      case 'changeBookingMode':
      case 'changeDetailReservation':
      case 'changeHideEventName':
      case 'changeCancelEvent':
      case 'changeEndMeetingEarly':
      case 'changeExtendMeeting':
      case 'changeShowOnlyOrganize':
      case 'changeAcceptEvent':
      case 'changeFastReservation':
      case 'changeMoodPage':
        return this[change.operation](change.on);
    }
  }

  /**
   * Tests the Shelly sensor first, then makes the copy the current settings. On any failure the waiting
   * dialog goes, a Shelly failure gets its own dialog, the failure's text form is shown on top, and the
   * failure goes on to the caller; the current settings stay as they were.
   */
  async save(): Promise<void> {
    const { dialogs, navigator, texts } = this.env;
    const wait = dialogs.showAwait();
    const setting = this._setting;
    try {
      requireSendablePassword(setting.password);
      if (setting.shellyMotion !== null) {
        this.shelly.setShellyMotion(setting.shellyMotion);
        await this.shelly.tryConnect();
      }
      await this.saveSetting(setting);
    } catch (error) {
      wait.close();
      const { configuration } = this.env;
      if (configuration.setting === setting) {
        // The record became current before a later step failed: edits from now on go to a copy again.
        this._setting = setting.clone();
      } else if (configuration.setting.shellyMotion !== null) {
        this.shelly.setShellyMotion(configuration.setting.shellyMotion);
      }
      if (error instanceof ShellyException) dialogs.showErrorDialog(texts().failedToConnectShelly);
      dialogs.showErrorDialog(
        error instanceof SettingPasswordException ? texts().passwordNotSendable : textOf(error),
      );
      devLog('TabletSettingProvider', 'save failed', error);
      throw error;
    }
    wait.close();
    showSaveSettingDialog(dialogs, navigator, texts().settingsSaved);
    // The saved record is the current one now; later edits go to a copy again.
    this._setting = setting.clone();
    this.notifyListeners();
  }

  snapshot(): TabletSettingSnapshot {
    return { setting: viewOf(this._setting), revision: this._revision };
  }

  private setFlag(field: Flag, on: boolean): void {
    this.edit(() => (this._setting[field] = on));
  }

  private edit(change: () => void): void {
    change();
    this.notifyListeners();
  }
}

function viewOf(setting: SettingTablet): TabletSettingView {
  return {
    theme: setting.theme,
    intervalRequest: setting.intervalRequest,
    startMoodPage: setting.startMoodPage,
    intervalMotion: setting.intervalMotion,
    shellyUrl: setting.shellyMotion?.url ?? null,
    textFreeStatus: setting.textFreeStatus,
    textBusyStatus: setting.textBusyStatus,
    motionSensor: setting.motionSensor,
    bookingMode: setting.bookingMode,
    moodMode: setting.moodMode,
    detailReservation: setting.detailReservation,
    fastReservation: setting.fastReservation,
    hideEventName: setting.hideEventName,
    showOnlyOrganize: setting.showOnlyOrganize,
    cancelEvent: setting.cancelEvent,
    endMeetingEarly: setting.endMeetingEarly,
    extendMeeting: setting.extendMeeting,
    acceptEvent: setting.acceptEvent,
    timeBeforeStartEvent: setting.timeBeforeStartEvent,
    timeAfterStartEvent: setting.timeAfterStartEvent,
    nearbyRooms: setting.nearbyRooms,
  };
}
