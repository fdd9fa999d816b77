import type { ComponentType } from 'react';
import type { DialogKind } from '../../core/dialogs/dialog-props.js';
import { ActionDialog } from '../components/dialogs/action-dialog.js';
import { AwaitDialog } from '../components/dialogs/await-dialog.js';
import type { DialogComponentProps } from '../components/dialogs/dialog-component.js';
import { ErrorDialog } from '../components/dialogs/error-dialog.js';
import { InfoDialog } from '../components/dialogs/info-dialog.js';
import { PasswordWindowDialog } from '../components/dialogs/password-window-dialog.js';
import { ProcessReservationDialog } from '../components/dialogs/process-reservation-dialog.js';
import { SaveSettingDialog } from '../components/dialogs/save-setting-dialog.js';
import { ConfigUserDialog } from '../screens/settings/config-user-dialog.js';
import { DeviceInfoDialog } from '../screens/settings/device-info-dialog.js';
import { UpdateProgressDialog } from '../screens/settings/update-progress-dialog.js';
import { ReservationDialog } from '../components/reservation/reservation-dialog.js';
import { EventSuccessDialog } from '../screens/event-add/event-success-dialog.js';
import { UsersSelector } from '../screens/event-add/users-selector.js';
import {
  FeedbackFailedDialog,
  FeedbackSendingDialog,
  FeedbackSentDialog,
} from '../screens/leisure/feedback/feedback-dialogs.js';

/** Dialog kind → its component; a kind added to the protocol without one here is a type error. */
export const dialogRegistry: { readonly [K in DialogKind]: ComponentType<DialogComponentProps<K>> } = {
  action: ActionDialog,
  info: InfoDialog,
  await: AwaitDialog,
  error: ErrorDialog,
  processReservation: ProcessReservationDialog,
  saveSetting: SaveSettingDialog,
  configUser: ConfigUserDialog,
  updateProgress: UpdateProgressDialog,
  deviceInfo: DeviceInfoDialog,
  reservation: ReservationDialog,
  password: PasswordWindowDialog,
  eventSuccess: EventSuccessDialog,
  usersSelector: UsersSelector,
  feedbackSending: FeedbackSendingDialog,
  feedbackSent: FeedbackSentDialog,
  feedbackFailed: FeedbackFailedDialog,
};
