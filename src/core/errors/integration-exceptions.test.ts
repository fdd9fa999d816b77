/*
 * Pins the text form of the failure types and which of them count as an IntegrationException, the
 * distinction callers make by type. It also covers how StorageSqlException.wrap carries a database
 * failure along.
 */
import { describe, expect, it } from 'vitest';
import { BitrixException } from '../integrations/bitrix/bitrix-exception.js';
import {
  ExchangeException,
  GoogleIntegrationException,
  IntegrationException,
  InternetException,
  MicrosoftException,
  StorageSqlException,
} from './integration-exceptions.js';

describe('integration failures', () => {
  // Each row holds the error, its exact text and whether it is an IntegrationException.
  // InternetException and StorageSqlException extend AppException directly, hence false; optional
  // details left out print as null.
  it.each([
    [new IntegrationException('m'), 'IntegrationException{message: m}', true],
    [new ExchangeException('m'), 'ExchangeException{message: m}', true],
    [new MicrosoftException('m'), 'MicrosoftException{message: m}', true],
    [new BitrixException('m'), 'BitrixException{message: m}', true],
    [
      new GoogleIntegrationException('m', 401),
      'GoogleIntegrationException{message: m, statusCode: 401}',
      true,
    ],
    [new GoogleIntegrationException('m'), 'GoogleIntegrationException{message: m, statusCode: null}', true],
    [new InternetException('m'), 'InternetException{message: m}', false],
    [
      new StorageSqlException('m'),
      'StorageSqlException{message: m, exception: null, stackTrace: null}',
      false,
    ],
  ])('%s', (error, text, isIntegration) => {
    expect(error.toString()).toBe(text);
    expect(error instanceof IntegrationException).toBe(isIntegration);
  });

  it('keeps the underlying database failure and its stack', () => {
    const cause = new TypeError('disk I/O error');
    // Without a second argument, wrap takes the message from the cause itself.
    const wrapped = StorageSqlException.wrap(cause);
    expect(wrapped.message).toBe('disk I/O error');
    expect(wrapped.cause).toBe(cause);
    // The cause appears as its name and message, followed by its own stack rather than the
    // wrapper's.
    expect(wrapped.toString()).toBe(
      `StorageSqlException{message: disk I/O error, exception: TypeError: disk I/O error, stackTrace: ${cause.stack}}`,
    );
    // Wrapping twice returns the same object, so the first cause is not buried under another
    // layer.
    expect(StorageSqlException.wrap(wrapped)).toBe(wrapped);
  });
});
