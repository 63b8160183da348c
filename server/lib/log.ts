/**
 * The service's log: Fastify's own logger (pino, one JSON object per line), one line per request
 * when it is answered, and every 500 with its stack (logged by the error handler in app.ts).
 *
 * A request line holds the method, the address, the status and the time taken:
 *   {"level":30,...,"reqId":"req-1","req":{"method":"GET","url":"/app/IsLogin?userToken=[redacted]",
 *    "remoteAddress":"127.0.0.1"},"res":{"statusCode":200},"responseTime":1.2,"msg":"request completed"}
 *
 * Nothing secret reaches it. Bodies and headers are never logged (so neither are the Authorization
 * header, form and JSON parameters, avatar data). In the address, the value of every parameter whose
 * name says it is secret (tokens, passwords, SMS codes, push client ids, which are a guest's session
 * token, and store receipts; any case, see `isSecretName`) is replaced by "[redacted]", and so is
 * anything shaped like a session token or a receipt under any name. Error messages and stacks are
 * scrubbed in the same way, since some errors quote the text they failed on.
 */
import { LogController, type FastifyReply, type FastifyRequest, type FastifyServerOptions } from 'fastify';

export const REDACTED = '[redacted]';

/** The longest address a request line shows; longer ones are cut (after redaction) and marked. */
const MAX_LOGGED_URL = 2000;

/**
 * Whether a parameter of this name carries a secret: the app's and the service's names (`userToken`,
 * `token`, `password`, `pwd`, `newpassword`, `code`, `cid`, `receipt`, `transactionReceipt`, ...)
 * in any case and spelling ("user_token", "PassWord", "smsCode").
 */
export function isSecretName(name: string): boolean {
  const n = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return (
    /token|passw|pwd|secret|receipt|authori[sz]ation|cookie|session/.test(n) ||
    n.endsWith('code') ||
    n.endsWith('cid') ||
    n === 'sign' ||
    n === 'key'
  );
}

/** A session token (256 bits as hex) or a store receipt (base64url body "." base64url signature). */
const SECRET_SHAPES = /\b[0-9a-fA-F]{64}\b|[A-Za-z0-9_-]{24,}\.[A-Za-z0-9_-]{24,}/g;

function decodeName(raw: string): string {
  try {
    return decodeURIComponent(raw.replace(/\+/g, ' '));
  } catch {
    return raw;
  }
}

/** The address with the value of every secret parameter of its query replaced; odd forms kept as they are. */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  let out = url;
  if (q >= 0) {
    const query = url
      .slice(q + 1)
      .split('&')
      .map((part) => {
        const eq = part.indexOf('=');
        if (eq < 0) return part;
        const name = part.slice(0, eq);
        return isSecretName(decodeName(name)) ? `${name}=${REDACTED}` : part;
      })
      .join('&');
    out = `${url.slice(0, q)}?${query}`;
  }
  out = out.replace(SECRET_SHAPES, REDACTED);
  return out.length > MAX_LOGGED_URL ? `${out.slice(0, MAX_LOGGED_URL)}…(${out.length} characters)` : out;
}

/** Free text (an error message or stack) with secret-named values and secret-shaped words replaced. */
export function scrub(text: string): string {
  return (
    text
      .replace(/([A-Za-z_][\w.-]*)=([^&\s"'<>]*)/g, (m: string, name: string) =>
        isSecretName(name) ? `${name}=${REDACTED}` : m,
      )
      // "name": "value" in JSON or a JS literal, also when the quoted text was cut short.
      .replace(
        /(["'])([A-Za-z_][\w.-]*)\1(\s*:\s*)("(?:\\.|[^"\\])*"?|'(?:\\.|[^'\\])*'?|[^,}\]\s]*)/g,
        (m: string, q: string, name: string, colon: string) =>
          isSecretName(name) ? `${q}${name}${q}${colon}"${REDACTED}"` : m,
      )
      .replace(SECRET_SHAPES, REDACTED)
  );
}

const serializers = {
  req(req: FastifyRequest) {
    return { method: req.method, url: redactUrl(req.url), remoteAddress: req.ip };
  },
  res(reply: { statusCode: number }) {
    return { statusCode: reply.statusCode };
  },
  err(err: Error & { code?: unknown }) {
    if (!(err instanceof Error)) return { type: typeof err, message: scrub(String(err)), stack: '' };
    return {
      type: err.name,
      ...(typeof err.code === 'string' ? { code: err.code } : {}),
      message: scrub(String(err.message)),
      stack: scrub(String(err.stack ?? '')),
    };
  },
};

/** One line per request, written when it is answered; the listening address is main.ts's to print. */
class RequestLog extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const line = { req, res: reply, responseTime: Math.round(reply.elapsedTime * 10) / 10 };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }

  override serverListening(
    logger: Parameters<LogController['serverListening']>[0],
    _server: unknown,
    address: string,
    text: (address: string) => string,
  ): void {
    logger.debug(text(address));
  }
}

export interface LogOptions {
  /** Where the lines go (default stdout). */
  stream?: { write(line: string): void };
  /** pino level (default "info"). */
  level?: 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
}

/** The Fastify options of the service's log; `false` turns it off (the tests' default). */
export function logOptions(opts: LogOptions | false): Pick<FastifyServerOptions, 'logger' | 'logController'> {
  if (opts === false) return { logger: false };
  return {
    logger: {
      level: opts.level ?? 'info',
      ...(opts.stream ? { stream: opts.stream } : {}),
      serializers,
      // A second guard, should a later line log request data under these names.
      redact: {
        paths: [
          'req.headers',
          'req.body',
          'req.query',
          'headers',
          'body',
          'query',
          'password',
          'userToken',
          'token',
          'receipt',
          'transactionReceipt',
        ],
        censor: REDACTED,
      },
    },
    logController: new RequestLog(),
  };
}
