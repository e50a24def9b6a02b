// Errors as the hosted REST API words them: a body {code, message, details, hint} and the
// HTTP status its SQLSTATE maps to.
export interface RestErrorBody {
  code: string;
  message: string;
  details: string | null;
  hint: string | null;
}

/**
 * An error that already knows its HTTP answer. The body's message doubles as the Error message, so
 * a plain log of it stays readable.
 */
export class RestError extends Error {
  constructor(
    public status: number,
    public body: RestErrorBody,
    public headers: Record<string, string> = {},
  ) {
    super(body.message);
  }
}

export function restError(status: number, code: string, message: string, details: string | null = null, hint: string | null = null): RestError {
  return new RestError(status, { code, message, details, hint });
}

/**
 * The double quotes are part of the message text itself, so the client receives them inside the
 * JSON string.
 */
export const badFilter = (what: string, details: string | null = null) =>
  restError(400, 'PGRST100', `"failed to parse ${what}"`, details);

interface PgErrorLike {
  code?: string;
  message?: string;
  detail?: string;
  hint?: string;
}

/**
 * Recognises a database error by shape, a five-character SQLSTATE in `code`, not by class.
 * "PGRST100" has eight characters and does not match.
 */
export function isPgError(err: unknown): err is PgErrorLike {
  return typeof err === 'object' && err !== null && typeof (err as PgErrorLike).code === 'string' && /^[0-9A-Z]{5}$/.test((err as PgErrorLike).code!);
}

/** HTTP status of a database error, as the hosted REST API maps SQLSTATEs. */
export function statusOfSqlState(code: string, anonymous: boolean): number {
  // SQL can choose the status itself: raising PT418 answers 418.
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  // The same refusal reads 401 for a caller without a session, 403 for one who is signed in.
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23503' || code === '23505') return 409;
  if (code === '25006') return 405;
  if (code === '42883' || code === '42P01') return 404;
  if (code === 'P0001') return 400;
  // The exact codes above must be tested before their class: 25006 gives 405 while the rest of
  // class 25 gives 500, and P0001 gives 400 while the rest of P0 gives 500.
  const cls = code.slice(0, 2);
  switch (cls) {
    case '08':
    case '53':
      return 503;
    case '0L':
    case '0P':
    case '28':
      return 403;
    case '09':
    case '25':
    case '2D':
    case '38':
    case '39':
    case '3B':
    case '40':
    case '54':
    case '55':
    case '57':
    case '58':
    case 'P0':
    case 'XX':
      return 500;
    default:
      return 400;
  }
}

/**
 * A missing code is treated as XX000, hence status 500. Blank detail and hint become null, as the
 * body's type expects for absent values.
 */
export function fromPgError(err: PgErrorLike, anonymous: boolean): RestError {
  const code = err.code ?? 'XX000';
  return new RestError(statusOfSqlState(code, anonymous), {
    code,
    message: err.message ?? 'erreur de la base',
    details: err.detail || null,
    hint: err.hint || null,
  });
}
