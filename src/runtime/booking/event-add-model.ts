import { v1 as uuidV1 } from 'uuid';
import { BookingPageClosedException } from '../../core/booking/booking-exceptions.js';
import { bookingDialogButtons } from '../../core/booking/booking-dialog-props.js';
import {
  bookingFieldsOf,
  bookingFormValuesOf,
  type BookingFormValues,
  type BookingSaveResult,
} from '../../core/booking/booking-form.js';
import { bookingMembers } from '../../core/booking/booking-members.js';
import { isBookingFormValid, validateBookingForm } from '../../core/booking/booking-validators.js';
import {
  bookingDefaults,
  bookingEnd,
  bookingStart,
  eventAddModelText,
  type EventAddFields,
} from '../../core/booking/event-add-fields.js';
import { EventForSuccessReservation } from '../../core/booking/event-for-success-reservation.js';
import { successDialogText } from '../../core/booking/success-dialog-text.js';
import { textOf } from '../../core/errors/app-exception.js';
import { IntegrationException, InternetException } from '../../core/errors/integration-exceptions.js';
import type { AppLocalizations } from '../../core/l10n/app-localizations.js';
import type { EventAddSnapshot } from '../../core/protocol/booking-stores.js';
import { EventModel } from '../../core/records/event-model.js';
import type { User } from '../../core/records/user.js';
import { layoutTraits } from '../../core/settings/layout-traits.js';
import type { Themes } from '../../core/settings/themes.js';
import type { Clock, DateTime } from '../../core/time/date-time.js';
import type { CalendarBackend } from '../integrations/calendar-backend.js';
import { devLog } from '../logs/dev-log.js';
import { L } from '../logs/log-handler.js';
import type { Dialogs } from '../app/dialog-service.js';
import type { DialogHandle, Navigator } from '../app/navigator-service.js';
import { ObservableStore } from '../app/observable-store.js';
import { MemberSelectorProvider } from './member-selector-provider.js';

const tag = 'EventAddModel';

export interface EventAddModelOptions {
  readonly navigator: Navigator;
  /** Dialogs on `navigator`. */
  readonly dialogs: Dialogs;
  readonly clock: Clock;
  readonly texts: () => AppLocalizations;
  readonly languageCode: () => string;
  /** The layout of the moment; the vertical one hosts the page in the nested navigator. */
  readonly theme: () => Themes;
  /** Where the booking goes: the facade's current integration. */
  readonly integration: () => CalendarBackend;
  /** Cancels the two-minute return to the start. */
  readonly closeMainTimer: () => void;
  /** Asks the room state engine to poll again. */
  readonly refresh: () => void | Promise<void>;
  /** Told of every meeting booked through the page (the panel's meeting counts). */
  readonly onBooked?: () => void;
}

/** The booking form's values, the defaults of a new page, and the booking itself. */
export class EventAddModel extends ObservableStore<EventAddSnapshot> {
  private _fields: EventAddFields = {
    eventName: null,
    eventUsers: null,
    eventDate: null,
    eventHours: null,
    eventMinutes: null,
    eventEndHours: null,
    eventEndMinutes: null,
  };
  private _pageId: string | null = null;
  private _saving = false;
  // The last save and whether its outcome dialog is still open: the same form sent again meanwhile is a
  // repeated tap, not a second booking.
  private _lastSave: { readonly form: string; outcomeOpen: boolean } | null = null;
  private _selector: MemberSelectorProvider | null = null;
  private _unsubscribeSelector: () => void = () => undefined;
  private _searchDialog: DialogHandle | null = null;

  private readonly navigator: Navigator;
  private readonly dialogs: Dialogs;
  private readonly clock: Clock;
  private readonly texts: () => AppLocalizations;
  private readonly languageCode: () => string;
  private readonly theme: () => Themes;
  private readonly integration: () => CalendarBackend;
  private readonly closeMainTimer: () => void;
  private readonly refresh: () => void | Promise<void>;
  private readonly onBooked: () => void;

  constructor(options: EventAddModelOptions) {
    super();
    this.navigator = options.navigator;
    this.dialogs = options.dialogs;
    this.clock = options.clock;
    this.texts = options.texts;
    this.languageCode = options.languageCode;
    this.theme = options.theme;
    this.integration = options.integration;
    this.closeMainTimer = options.closeMainTimer;
    this.refresh = options.refresh;
    this.onBooked = options.onBooked ?? (() => undefined);
  }

  get fields(): EventAddFields {
    return this._fields;
  }

  get saving(): boolean {
    return this._saving;
  }

  get memberSelector(): MemberSelectorProvider | null {
    return this._selector;
  }

  /**
   * The booking page with route entry `pageId` was created. The first call for an entry sets the
   * defaults and a new participant selector; a screen that reloads keeps what the page holds.
   */
  initPage(pageId: string): BookingFormValues {
    if (pageId !== this._pageId) {
      this._pageId = pageId;
      this._fields = bookingDefaults(this.clock.now());
      this.newSelector();
      this.notifyListeners();
    }
    return bookingFormValuesOf(this._fields);
  }

  /** Empties the name; the day and the times stay. */
  clearPage(): void {
    this._fields = { ...this._fields, eventName: '' };
    this.notifyListeners();
  }

  /** "Отмена": empties the page and leaves it, from the vertical layout's own navigator there. */
  cancel(): void {
    this.clearPage();
    this.closeSearchDialog();
    if (layoutTraits[this.theme()].nestedNavigator) this.navigator.pop2();
    else this.navigator.pop();
  }

  /**
   * "Сохранить" with the form as the screen holds it: checked again here, then booked. While a booking
   * is under way, or the same form's success or error dialog is open, another press books nothing.
   */
  async save(form: BookingFormValues): Promise<BookingSaveResult> {
    const sent = JSON.stringify(form);
    if (this._saving || (this._lastSave?.form === sent && this._lastSave.outcomeOpen))
      return { status: 'busy' };
    const submitted = bookingFieldsOf(form);
    this._fields = { ...this._fields, ...submitted };
    const messages = validateBookingForm(submitted, this.clock, this.texts());
    if (!isBookingFormValid(messages)) {
      this.notifyListeners();
      return { status: 'invalid', messages };
    }
    this._saving = true;
    this.notifyListeners();
    const progress = this.dialogs.showProcessReservationDialog();
    try {
      const reservation = await this.book();
      this.onBooked();
      progress.close();
      this.outcomeShown(sent, this.showEventSuccessDialog(reservation));
      return { status: 'booked' };
    } catch (error) {
      progress.close();
      this.outcomeShown(sent, this.dialogs.showErrorDialog(this.failureMessage(error)));
      return { status: 'failed' };
    } finally {
      this._saving = false;
      this.notifyListeners();
    }
  }

  /** The add button of the participant area: the search dialog, once. */
  openUsersSelector(): void {
    if (this._searchDialog !== null) return;
    const selector = this.requireSelector();
    const texts = this.texts();
    const dialog = this.dialogs.show(
      'usersSelector',
      { searchLabel: texts.eventAddSearchLabel, saveLabel: texts.eventAddSelectorSave },
      {
        [bookingDialogButtons.save]: (handle) => {
          selector.clearResults();
          handle.close();
        },
      },
    );
    this._searchDialog = dialog;
    void dialog.closed.then(() => {
      if (this._searchDialog === dialog) this._searchDialog = null;
    });
  }

  requireSelector(): MemberSelectorProvider {
    if (this._selector === null) throw new BookingPageClosedException('Страница бронирования не открыта');
    return this._selector;
  }

  snapshot(): EventAddSnapshot {
    return {
      pageId: this._pageId,
      form: bookingFormValuesOf(this._fields),
      saving: this._saving,
      memberSelector: this._selector?.snapshot() ?? null,
    };
  }

  override toString(): string {
    return eventAddModelText(this._fields);
  }

  private newSelector(): void {
    this._unsubscribeSelector();
    this.closeSearchDialog();
    const selector = new MemberSelectorProvider(this.currentIntegration(), (users: User[]) => {
      this._fields = { ...this._fields, eventUsers: users };
    });
    this._unsubscribeSelector = selector.subscribe(() => this.notifyListeners());
    this._selector = selector;
  }

  private currentIntegration(): CalendarBackend | null {
    try {
      return this.integration();
    } catch (error) {
      if (error instanceof IntegrationException) return null;
      throw error;
    }
  }

  private closeSearchDialog(): void {
    this._searchDialog?.close();
    this._searchDialog = null;
  }

  private async book(): Promise<EventForSuccessReservation> {
    const fields = this._fields;
    const start = bookingStart(fields) as DateTime;
    const end = bookingEnd(fields) as DateTime;
    const eventName = fields.eventName ?? '';
    const users = fields.eventUsers ?? [];
    const integration = this.integration();
    if (integration.eventStore) {
      await integration.eventStore.addEvent(
        new EventModel({
          id: uuidV1(),
          name: eventName,
          nameUserEvent: eventName,
          dateFrom: start,
          dateTo: end,
          dateCreate: start,
          members: bookingMembers(users, false),
          isGoingNow: false,
          isPrivate: false,
          showTitle: false,
        }),
      );
    } else {
      await integration.addEventLegacy(end, start, eventName, { members: bookingMembers(users, true) });
    }
    return new EventForSuccessReservation(eventName, start, end);
  }

  private failureMessage(error: unknown): string {
    if (error instanceof IntegrationException || error instanceof InternetException) return error.message;
    L.e('Бронирование не удалось: ' + textOf(error), { exception: error });
    devLog(tag, error instanceof Error ? (error.stack ?? textOf(error)) : textOf(error));
    return textOf(error);
  }

  private outcomeShown(form: string, dialog: DialogHandle): void {
    const last = { form, outcomeOpen: true };
    this._lastSave = last;
    void dialog.closed.then(() => (last.outcomeOpen = false));
  }

  /** Not closed by a tap beside it; its button leads back to the main screen, which polls at once. */
  private showEventSuccessDialog(reservation: EventForSuccessReservation): DialogHandle {
    const texts = this.texts();
    return this.navigator.openDialog(
      'eventSuccess',
      {
        title: texts.eventSuccessTitle,
        text: successDialogText(reservation, texts, this.languageCode()),
        backLabel: texts.eventSuccessBack,
      },
      {
        dismissible: false,
        scheme: null,
        buttons: {
          [bookingDialogButtons.back]: (dialog) => {
            this.closeMainTimer();
            Promise.resolve()
              .then(this.refresh)
              .catch((error: unknown) => L.e('Обновление после бронирования', { exception: error }));
            dialog.close();
            while (this.navigator.pop());
            while (this.navigator.pop2());
          },
        },
      },
    );
  }
}
