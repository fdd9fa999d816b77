import type { ApiAnswer } from './api-types.js';

/** The headers of almost every API answer; the browser page on port 2605 relies on them. */
export const defaultCorsHeaders: Readonly<Record<string, string>> = Object.freeze({
  'Access-Control-Allow-Origin': '*',
  'Content-Type': 'application/json;charset=utf-8',
  'Access-Control-Allow-Methods': 'POST, GET, OPTIONS , DELETE',
  'Access-Control-Allow-Headers': '*',
});

export const statusOk = Object.freeze({ status: 'ok' });

export function errorMessage(message: string): string {
  return JSON.stringify({ status: 'error', message });
}

/** The text of a request that could not be read as the expected record. */
export const badFormatText = 'Неверный формат';

// The browser page parses these two bodies as they are: keep the blank before the colon.
export const missingPasswordBody = '{"error" :"Не передан пароль"}';
export const wrongPasswordBody = '{"error" :"Неверный пароль"}';

export function withCors(status: number, body = ''): ApiAnswer {
  return { status, headers: defaultCorsHeaders, body };
}

/** An answer with no headers of ours: the server labels the body as plain text. */
export function plain(status: number, body: string): ApiAnswer {
  return { status, body };
}

/** The answer of the status route and of every registered OPTIONS route. */
export const optionsHandler = (): Promise<ApiAnswer> => Promise.resolve(withCors(200));

/** How a handler answers a request it could not carry out: status 400 with one of four body forms. */
export interface FailureForm {
  readonly body: 'errorMessage' | 'text';
  readonly cors: boolean;
}

export function formatFailure(form: FailureForm, text = badFormatText): ApiAnswer {
  const body = form.body === 'errorMessage' ? errorMessage(text) : text;
  return form.cors ? withCors(400, body) : plain(400, body);
}
