/*
 * Sets Bitrix24 failures apart from other `IntegrationException`s by class and `name`.
 */
import { IntegrationException } from '../../errors/integration-exceptions.js';

export class BitrixException extends IntegrationException {
  override readonly name: string = 'BitrixException';
}
