import type { FastifyServerOptions } from 'fastify';

/** Query parameters whose values are secrets (support tokens, PINs, reset codes, passwords). */
const SECRET_PARAM = /token|pin|code|pass|secret|key/i;

/** The address as logged: the value of every secret-looking query parameter is replaced. */
export function loggedUrl(url: string): string {
  const at = url.indexOf('?');
  if (at === -1) return url;
  const params = url
    .slice(at + 1)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      const name = eq === -1 ? pair : pair.slice(0, eq);
      let decoded = name;
      try {
        decoded = decodeURIComponent(name);
      } catch {
        // an undecodable name is logged as sent
      }
      return eq !== -1 && SECRET_PARAM.test(decoded) ? `${name}=[redacted]` : pair;
    });
  return `${url.slice(0, at)}?${params.join('&')}`;
}

interface LoggedRequest {
  method: string;
  url: string;
  ip?: string;
  routeOptions?: { url?: string };
}

/**
 * Request and error logging. Requests are logged by method, address (secret query values
 * replaced) and client address; headers and bodies, where cookies, PINs, passwords and tokens
 * travel, are never logged, and the header paths are redacted as well in case a caller logs them.
 */
export function loggerOptions(
  overrides: Exclude<FastifyServerOptions['logger'], boolean | undefined> = {},
): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    level: process.env.TB_LOG_LEVEL?.trim() || 'info',
    redact: {
      paths: [
        'req.headers.cookie',
        'req.headers.authorization',
        'req.headers["x-staff-pin"]',
        'req.headers["x-staff-pin-token"]',
        'res.headers["set-cookie"]',
        'req.body',
        '*.password',
        '*.pin',
        '*.resetCode',
        '*.token',
        '*.pinToken',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: LoggedRequest) => ({ method: req.method, url: loggedUrl(req.url), remoteAddress: req.ip }),
    },
    ...overrides,
  };
}
