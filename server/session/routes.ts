/*
 * Takes a person from a Store ID to a signed-in session through a set of public POST steps. Each
 * step first passes clientGate, which refuses a waiting address and yields the key that later
 * failures are counted under, then resolves the store with knownStore. Steps that test a password
 * or a reset code reserve a try on two limiters before checking it. A wrong secret leaves both
 * reservations standing, while a right one settles them. Login and both password-setting steps end
 * in signedIn, which opens the session and sets its cookies.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AreaPlugin, ServerContext } from '../platform/context';
import {
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PHONE_PATTERN,
  RESET_CODE_PATTERN,
  STORE_ID_PATTERN,
} from '../config';
import { checkFirstPasswordAllowed, passwordMatches, replacePassword, setFirstPassword } from './accounts';
import { consumeResetCode } from './credentials';
import { ApiError, objectOf, ok, text } from '../platform/http';
import {
  findUser,
  getStore,
  maskPhone,
  storeOwner,
  toUserRecord,
  type StoreRow,
  type UserRow,
} from '../platform/records';
import { endUserSessions, startSession } from './rules';
import { waitText, type AttemptLimiter } from '../platform/security';
import { okReply } from '../schemas/common';

/**
 * The wait goes out twice, worded in the message and as plain milliseconds in the details.
 */
const tooMany = (retryAfterMs: number) =>
  new ApiError(
    429,
    'TOO_MANY_ATTEMPTS',
    `Too many failed attempts. Try again in ${waitText(retryAfterMs)}.`,
    {
      retryAfterMs,
    },
  );

const storeId = text('Store ID', {
  required: true,
  pattern: STORE_ID_PATTERN,
  refusal: 'Please enter a valid 6-digit Store ID.',
});
const phone = (title: string) =>
  text(title, { required: true, pattern: PHONE_PATTERN, refusal: 'Enter a 10-digit mobile number.' });
/**
 * Only the upper bound sits here, because login shares this rule: a short password at login is
 * compared and counted like any other wrong one. The lower bound applies to new passwords, in
 * checkNewPassword.
 */
const password = text('Password', { required: true, max: PASSWORD_MAX_LENGTH });
const resetCode = text('Reset code', {
  required: true,
  pattern: RESET_CODE_PATTERN,
  refusal: 'Enter the 6-digit reset code from Tallowbrine support.',
});

/**
 * The login shape also serves set-password, so a change to it affects both routes.
 */
const schemas = {
  status: objectOf({ storeId }, ['storeId']),
  account: objectOf({ storeId, phone: phone('Phone') }, ['storeId', 'phone']),
  login: objectOf({ storeId, phone: phone('Phone'), password }, ['storeId', 'phone', 'password']),
  setup: objectOf({ storeId, ownerPhone: phone('Owner phone'), resetCode, password }, [
    'storeId',
    'ownerPhone',
    'resetCode',
    'password',
  ]),
};

function checkNewPassword(value: string): void {
  if (value.length < PASSWORD_MIN_LENGTH) {
    throw new ApiError(
      400,
      'PASSWORD_TOO_SHORT',
      `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`,
    );
  }
}

/**
 * An unknown ID counts against the client address, so trying IDs one after another ends in a wait.
 * Call clientGate first, since it supplies the key.
 */
function knownStore(ctx: ServerContext, id: string, clientKey: string): StoreRow {
  const store = getStore(ctx.db, id);
  if (!store) {
    ctx.limiters.client.fail(clientKey);
    throw new ApiError(404, 'STORE_NOT_FOUND', 'No store found with this Store ID.');
  }
  return store;
}

/**
 * Counts a guess at a secret on its own limiter and on the client's before the secret is checked,
 * so that guesses sent together cannot all be checked before the first failure is counted.
 */
function reserveAttempt(
  limiter: AttemptLimiter,
  key: string,
  client: AttemptLimiter,
  clientKey: string,
): void {
  const own = limiter.reserve(key);
  if (own.locked) throw tooMany(own.retryAfterMs);
  const byClient = client.reserve(clientKey);
  if (byClient.locked) {
    // The try on the account or store is handed back, because this request is refused before its
    // secret is checked. Without this, a waiting address could use up tries belonging to somebody
    // else's account.
    limiter.release(key);
    throw tooMany(byClient.retryAfterMs);
  }
}

/**
 * Call this only after the secret has been accepted, as nothing here checks it again. The
 * must-change flag is stored as a number, and only 1 becomes true.
 */
function signedIn(
  ctx: ServerContext,
  req: FastifyRequest,
  reply: FastifyReply,
  user: UserRow,
  message: string,
) {
  startSession(ctx, req, reply, user, 'password');
  return ok({ ...toUserRecord(user), mustChangePassword: user.must_change_password === 1 }, message);
}

/** The steps of signing in to a store by Store ID, phone and password. */
export const storeSignInRoutes: AreaPlugin = async (app, { ctx }) => {
  /** Every step stops early while this client address is made to wait. */
  const clientGate = (req: FastifyRequest): string => {
    const key = `signin:${req.ip}`;
    const state = ctx.limiters.client.state(key);
    if (state.locked) throw tooMany(state.retryAfterMs);
    return key;
  };

  app.post('/api/user/store/status', { schema: { body: schemas.status, response: okReply } }, async (req) => {
    const clientKey = clientGate(req);
    const store = knownStore(ctx, req.body.storeId, clientKey);
    const owner = storeOwner(ctx.db, store.id);
    // hasPassword describes the owner's account, not that of whoever is asking. A store without an
    // owner gives false and an empty hint.
    return ok({
      storeName: store.name,
      hasPassword: Boolean(owner?.password_hash),
      ownerPhoneHint: owner ? maskPhone(owner.phone) : '',
    });
  });

  app.post(
    '/api/user/store/account-status',
    { schema: { body: schemas.account, response: okReply } },
    async (req) => {
      const clientKey = clientGate(req);
      knownStore(ctx, req.body.storeId, clientKey);
      const user = findUser(ctx.db, req.body.storeId, req.body.phone);
      if (!user) {
        // An unknown phone gets a normal reply rather than an error, yet still counts as a failure
        // for the address.
        ctx.limiters.client.fail(clientKey);
        return ok({ exists: false, name: '', needsPasswordSetup: false });
      }
      return ok({ exists: true, name: user.name, needsPasswordSetup: !user.password_hash });
    },
  );

  app.post(
    '/api/user/store/login',
    { schema: { body: schemas.login, response: okReply } },
    async (req, reply) => {
      const clientKey = clientGate(req);
      const { storeId: id, phone: number, password: secret } = req.body;
      // Store 123456 with phone 5550001234 gives "123456:5550001234". The end of setup-password
      // builds the same key to clear this count, so both must keep one form.
      const accountKey = `${id}:${number}`;
      const locked = ctx.limiters.login.state(accountKey);
      if (locked.locked) throw tooMany(locked.retryAfterMs);

      knownStore(ctx, id, clientKey);
      // The owner's missing password blocks sign-in for the whole store, even for staff who have
      // their own. This refusal and the next come before the reservation, so neither costs a try.
      if (!storeOwner(ctx.db, id)?.password_hash) {
        throw new ApiError(409, 'STORE_NO_PASSWORD', 'This store has no password yet — please set one up.');
      }
      const user = findUser(ctx.db, id, number);
      if (user && !user.password_hash) {
        throw new ApiError(
          409,
          'ACCOUNT_NO_PASSWORD',
          'This account has no password yet. Please create one.',
        );
      }
      reserveAttempt(ctx.limiters.login, accountKey, ctx.limiters.client, clientKey);
      // An unknown phone has also reserved a try by now, and gets the same 401 as a wrong
      // password.
      if (!user || !(await passwordMatches(user, secret))) {
        // The failed try is already counted, so the one that reaches the limit is answered with
        // 429 and the wait instead of 401.
        const after = ctx.limiters.login.state(accountKey);
        if (after.locked) throw tooMany(after.retryAfterMs);
        throw new ApiError(401, 'INVALID_CREDENTIALS', 'Incorrect phone number or password.');
      }
      ctx.limiters.login.succeed(accountKey);
      // The address gets back only this one try, so its earlier failures on other accounts still
      // count.
      ctx.limiters.client.release(clientKey);
      return signedIn(ctx, req, reply, user, 'Signed in.');
    },
  );

  app.post(
    '/api/user/store/set-password',
    { schema: { body: schemas.login, response: okReply } },
    async (req, reply) => {
      const clientKey = clientGate(req);
      const { storeId: id, phone: number, password: secret } = req.body;
      checkNewPassword(secret);
      knownStore(ctx, id, clientKey);
      const user = findUser(ctx.db, id, number);
      if (!user) {
        ctx.limiters.client.fail(clientKey);
        throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'No account with that phone number at this store.');
      }
      checkFirstPasswordAllowed(ctx, user);
      // The new password is stored before signedIn runs, so the session starts from the updated
      // user row.
      return signedIn(ctx, req, reply, await setFirstPassword(ctx, user, secret), 'Password created.');
    },
  );

  app.post(
    '/api/user/store/setup-password',
    { schema: { body: schemas.setup, response: okReply } },
    async (req, reply) => {
      const clientKey = clientGate(req);
      const { storeId: id, ownerPhone, resetCode: code, password: secret } = req.body;
      // Must come before consumeResetCode, or a password that is too short would use up a good
      // code.
      checkNewPassword(secret);
      // Tries at the reset code are counted per store, whichever address they come from.
      const storeLock = ctx.limiters.reset.state(id);
      if (storeLock.locked) throw tooMany(storeLock.retryAfterMs);

      knownStore(ctx, id, clientKey);
      const owner = findUser(ctx.db, id, ownerPhone);
      // The role is compared without regard to case, so "Owner" passes. A staff member's phone
      // gets the same refusal as an unknown one, and neither spends a try at the reset code.
      if (!owner || owner.role.toLowerCase() !== 'owner') {
        ctx.limiters.client.fail(clientKey);
        throw new ApiError(
          403,
          'OWNER_PHONE_MISMATCH',
          "That number is not the owner's phone on record for this store.",
        );
      }

      reserveAttempt(ctx.limiters.reset, id, ctx.limiters.client, clientKey);
      if (!(await consumeResetCode(ctx, id, owner.id, code))) {
        const after = ctx.limiters.reset.state(id);
        if (after.locked) throw tooMany(after.retryAfterMs);
        throw new ApiError(
          401,
          'INVALID_RESET_CODE',
          'That reset code is wrong, has expired or was already used.',
        );
      }
      ctx.limiters.reset.succeed(id);
      ctx.limiters.client.release(clientKey);

      const updated = await replacePassword(ctx, owner, secret);
      // A reset usually follows a lost password: sessions opened with the old one end.
      endUserSessions(ctx, owner.id);
      // Clears wrong passwords counted earlier, so an owner who was locked out can use the new
      // password at the next login without waiting.
      ctx.limiters.login.succeed(`${id}:${ownerPhone}`);
      // Has to stay after endUserSessions, which would otherwise delete the session opened here
      // along with the old ones.
      return signedIn(ctx, req, reply, updated, 'Password set.');
    },
  );
};
