import { AppException } from './app-exception.js';

/** The Qbic panel's REST interface refused or failed; the screens show its message. */
export class TabletApiException extends AppException {
  override readonly name = 'TabletApiException';
}

/** The Shelly motion sensor is not set up or did not answer. */
export class ShellyException extends AppException {
  override readonly name = 'ShellyException';
}

/** Syslog forwarding could not be set up. */
export class SyslogException extends AppException {
  override readonly name = 'SyslogException';
}
