// Console output of the server. Nothing here ever receives a password or a token: callers
// log requests by method, path and status only.
export interface Logger {
  info(message: string): void;
  warn(message: string): void;
  error(message: string): void;
}

export function consoleLogger(prefix = '[backend]', quiet = false): Logger {
  return {
    info: (m) => {
      if (!quiet) console.log(`${prefix} ${m}`);
    },
    warn: (m) => console.warn(`${prefix} ${m}`),
    error: (m) => console.error(`${prefix} ${m}`),
  };
}

/** Keeps secrets out of anything logged: tokens, keys and passwords in a text. */
export function redact(text: string): string {
  return text
    .replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, '[jeton]')
    .replace(/("?(password|refresh_token|access_token|apikey)"?\s*[:=]\s*)"[^"]*"/gi, '$1"[masqué]"');
}
