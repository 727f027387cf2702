/**
 * Failures that routes throw on purpose. The central error handler turns
 * them into JSON answers; anything else becomes a 500 without detail.
 */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    readonly errors?: Record<string, string[]>,
    readonly headers?: Record<string, string>,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const INVALID_DATA = 'Данните не са валидни.';

/** A 422 answer naming the rejected fields, each with its messages. */
export function validationError(errors: Record<string, string[]>): HttpError {
  return new HttpError(422, INVALID_DATA, errors);
}

/** The message of an answer by status, for failures that carry none of their own. */
export function statusMessage(statusCode: number): string {
  switch (statusCode) {
    case 400:
      return 'Невалидна заявка.';
    case 401:
      return 'Необходим е вход в профила.';
    case 403:
      return 'Нямате достъп до това действие.';
    case 404:
      return 'Страницата не беше намерена.';
    case 405:
      return 'Методът не се поддържа.';
    case 413:
      return 'Заявката е твърде голяма.';
    case 415:
      return 'Видът на съдържанието не се поддържа.';
    case 422:
      return INVALID_DATA;
    case 429:
      return 'Твърде много опити. Опитайте отново по-късно.';
    default:
      return statusCode >= 500 ? 'Възникна грешка в услугата.' : 'Заявката не може да бъде изпълнена.';
  }
}
