import crypto from 'node:crypto';
import fs from 'node:fs';
import type { ServerContext } from '../platform/context';
import { GATEWAY_SECRET_KEY, GATEWAY_VERIFIER_URL } from '../config';
import { ApiError, isRecord, type Json } from '../platform/http';
import { readSettings, writeSettings } from '../website/rules';

export type GatewayName = 'cashfree' | 'phonepe';

/**
 * The key that seals gateway secrets at rest: TB_GATEWAY_SECRET_KEY (64 hex digits) when set,
 * else a random key kept in a file beside the data file (written once), else one for this run.
 */
export function gatewayKey(keyFile: string | undefined): Buffer {
  if (GATEWAY_SECRET_KEY) return crypto.createHash('sha256').update(GATEWAY_SECRET_KEY).digest();
  if (!keyFile) return crypto.randomBytes(32);
  try {
    return Buffer.from(fs.readFileSync(keyFile, 'utf8').trim(), 'hex');
  } catch {
    const key = crypto.randomBytes(32);
    fs.writeFileSync(keyFile, key.toString('hex'), { mode: 0o600, flag: 'wx' });
    return key;
  }
}

export function seal(key: Buffer, secret: string): string {
  const iv = crypto.randomBytes(12);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(secret, 'utf8'), cipher.final()]);
  return [iv, cipher.getAuthTag(), body].map((b) => b.toString('base64')).join('.');
}

export function unseal(key: Buffer, sealed: string): string {
  const [iv, tag, body] = sealed.split('.').map((part) => Buffer.from(part, 'base64'));
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, iv);
  decipher.setAuthTag(tag);
  return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
}

/** The last four characters behind dots; short secrets show dots only. */
export const maskSecret = (secret: string): string =>
  secret.length > 8 ? `••••${secret.slice(-4)}` : '••••';

export function prepareGatewaySecrets(ctx: ServerContext): void {
  ctx.db.exec(`CREATE TABLE IF NOT EXISTS gateway_secrets (
    store_id TEXT NOT NULL,
    gateway TEXT NOT NULL,
    sealed TEXT NOT NULL,
    PRIMARY KEY (store_id, gateway)
  )`);
}

export interface VerifyRequest {
  gateway: GatewayName;
  id: string;
  secret: string;
  environment: string;
}

/**
 * The stand-in verifier (no gateway is reachable from here): it accepts an id that begins with
 * "TEST" together with a secret that ends in "_ok", and refuses anything else as the gateway
 * refuses wrong credentials. With TB_GATEWAY_VERIFIER_URL set a real verifier would be asked;
 * none is reachable on this machine, so the server says so.
 */
export function verifyWithGateway(request: VerifyRequest): void {
  if (GATEWAY_VERIFIER_URL) {
    throw new ApiError(
      502,
      'GATEWAY_UNREACHABLE',
      'The payment gateway could not be reached. Try again later.',
    );
  }
  if (!request.id.trim().startsWith('TEST') || !request.secret.trim().endsWith('_ok')) {
    throw new ApiError(400, 'GATEWAY_REFUSED', 'The gateway refused these credentials.');
  }
}

const gatewaysOf = (settings: Json): Json =>
  isRecord(settings.paymentGateways) ? settings.paymentGateways : {};

/** Saves verified credentials: the secret sealed apart, the settings keep only its mask. */
export function saveGateway(
  ctx: ServerContext,
  key: Buffer,
  storeId: string,
  request: VerifyRequest & { saltIndex?: string },
): Json {
  const settings = readSettings(ctx.db, storeId);
  const gateways = gatewaysOf(settings);
  const environment =
    request.environment === 'PROD' ? 'PROD' : request.gateway === 'cashfree' ? 'TEST' : 'UAT';
  const entry: Json =
    request.gateway === 'cashfree'
      ? {
          clientId: request.id.trim(),
          environment,
          isConfigured: true,
          clientSecretMasked: maskSecret(request.secret.trim()),
        }
      : {
          merchantId: request.id.trim(),
          saltIndex: (request.saltIndex ?? '').trim() || '1',
          environment,
          isConfigured: true,
          saltKeyMasked: maskSecret(request.secret.trim()),
        };
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO gateway_secrets (store_id, gateway, sealed) VALUES (?, ?, ?)
         ON CONFLICT (store_id, gateway) DO UPDATE SET sealed = excluded.sealed`,
      )
      .run(storeId, request.gateway, seal(key, request.secret.trim()));
    writeSettings(ctx.db, storeId, {
      ...settings,
      paymentGateways: { activeGateway: 'cashfree', ...gateways, [request.gateway]: entry },
    });
  })();
  return readSettings(ctx.db, storeId);
}

/** The stored gateway in use, as stored ("" when none was chosen). */
export function activeGatewayOf(ctx: ServerContext, storeId: string): unknown {
  return gatewaysOf(readSettings(ctx.db, storeId)).activeGateway ?? '';
}

/** Switches the gateway in use; only one whose credentials were verified. */
export function setActiveGateway(ctx: ServerContext, storeId: string, gateway: string): void {
  if (gateway !== 'cashfree' && gateway !== 'phonepe') {
    throw new ApiError(400, 'VALIDATION_FAILED', 'Active gateway must be cashfree or phonepe.');
  }
  const settings = readSettings(ctx.db, storeId);
  const gateways = gatewaysOf(settings);
  const entry = gateways[gateway];
  if (!isRecord(entry) || entry.isConfigured !== true) {
    throw new ApiError(409, 'GATEWAY_NOT_CONFIGURED', 'Verify this gateway’s credentials before using it.');
  }
  writeSettings(ctx.db, storeId, { ...settings, paymentGateways: { ...gateways, activeGateway: gateway } });
}

/** True when the store's active gateway has verified credentials (the marketplace needs one). */
export function hasConfiguredGateway(settings: Json): boolean {
  const gateways = gatewaysOf(settings);
  const active = gateways.activeGateway === 'phonepe' ? 'phonepe' : 'cashfree';
  const entry = gateways[active];
  return isRecord(entry) && entry.isConfigured === true;
}
