/*
 * Signs people in to a store by Store ID, phone and password, and lets them create or reset that
 * password. The two status routes tell the client what exists; login, set-password and
 * setup-password end by starting a session. Failures count on limiters in `ctx.limiters`: by
 * client address, by account for logins and by store for reset codes. A guess at a secret is
 * counted before it is checked and settled after success, so the order reserve, verify, then
 * succeed and release has to stay.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServerContext } from '../context';
import {
  PASSWORD_MAX_LENGTH,
  PASSWORD_MIN_LENGTH,
  PHONE_PATTERN,
  RESET_CODE_PATTERN,
  STORE_ID_PATTERN,
} from '../config';
import { ApiError, bodyOf, ok, textField, type Json } from '../http';
import {
  findUser,
  getStore,
  isOwnerLevel,
  maskPhone,
  storeOwner,
  toUserRecord,
  type StoreRow,
  type UserRow,
} from '../records';
import { endUserSessions, startSession } from '../session';
import { hashSecret, minutesText, verifySecret, type AttemptLimiter } from '../security';

/**
 * Gives the wait twice: in words for the reader and in milliseconds for the client.
 */
const tooMany = (retryAfterMs: number) =>
  new ApiError(
    429,
    'TOO_MANY_ATTEMPTS',
    `Too many failed attempts. Try again in ${minutesText(retryAfterMs)}.`,
    { retryAfterMs },
  );

function storeIdOf(body: Json): string {
  return textField(body, 'storeId', {
    label: 'Store ID',
    required: true,
    pattern: STORE_ID_PATTERN,
    patternMessage: 'Please enter a valid 6-digit Store ID.',
  }).trim();
}

/**
 * The field name is a parameter because the reset route sends `ownerPhone` where the others send
 * `phone`.
 */
function phoneOf(body: Json, key: string, label: string): string {
  return textField(body, key, {
    label,
    required: true,
    pattern: PHONE_PATTERN,
    patternMessage: 'Enter a 10-digit mobile number.',
  }).trim();
}

function newPasswordOf(body: Json): string {
  // Not trimmed, unlike the Store ID and phone. Login reads the password the same way, so the text
  // that is hashed and the text that is checked agree.
  const password = textField(body, 'password', {
    label: 'Password',
    required: true,
    max: PASSWORD_MAX_LENGTH,
  });
  if (password.length < PASSWORD_MIN_LENGTH) {
    throw new ApiError(
      400,
      'PASSWORD_TOO_SHORT',
      `Password must be at least ${PASSWORD_MIN_LENGTH} characters.`,
    );
  }
  return password;
}

function knownStore(ctx: ServerContext, storeId: string, clientKey: string): StoreRow {
  const store = getStore(ctx.db, storeId);
  if (!store) {
    // An unknown Store ID counts against the client address, so ids cannot be tried one after
    // another without limit.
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
  // Thrown before the client's limiter is touched, so a locked account adds nothing to the count
  // of the address.
  if (own.locked) throw tooMany(own.retryAfterMs);
  const byClient = client.reserve(clientKey);
  if (byClient.locked) {
    // The guess is refused unchecked, so the count just taken is given back. Otherwise a
    // locked-out address could use up the attempts of an account or store.
    limiter.release(key);
    throw tooMany(byClient.retryAfterMs);
  }
}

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
export function storeSignInRoutes(app: FastifyInstance, ctx: ServerContext): void {
  /** Every step stops early while this client address is locked out. */
  const clientGate = (req: FastifyRequest): string => {
    // Handlers pass this returned key to later fail, reserve and release calls, so that their
    // counts land on the entry checked here.
    const key = `signin:${req.ip}`;
    const state = ctx.limiters.client.state(key);
    if (state.locked) throw tooMany(state.retryAfterMs);
    return key;
  };

  app.post('/api/user/store/status', async (req) => {
    const clientKey = clientGate(req);
    const storeId = storeIdOf(bodyOf(req.body));
    const store = knownStore(ctx, storeId, clientKey);
    const owner = storeOwner(ctx.db, storeId);
    // Nobody is signed in at this point, so the owner's phone leaves only in masked form.
    return ok({
      storeName: store.name,
      hasPassword: Boolean(owner?.password_hash),
      ownerPhoneHint: owner ? maskPhone(owner.phone) : '',
    });
  });

  app.post('/api/user/store/account-status', async (req) => {
    const clientKey = clientGate(req);
    const body = bodyOf(req.body);
    const storeId = storeIdOf(body);
    const phone = phoneOf(body, 'phone', 'Phone');
    knownStore(ctx, storeId, clientKey);
    const user = findUser(ctx.db, storeId, phone);
    if (!user) {
      // An unknown phone is a normal answer here, yet it still counts as a failure for the client
      // address.
      ctx.limiters.client.fail(clientKey);
      return ok({ exists: false, name: '', needsPasswordSetup: false });
    }
    return ok({ exists: true, name: user.name, needsPasswordSetup: !user.password_hash });
  });

  app.post('/api/user/store/login', async (req, reply) => {
    const clientKey = clientGate(req);
    const body = bodyOf(req.body);
    const storeId = storeIdOf(body);
    const phone = phoneOf(body, 'phone', 'Phone');
    const password = textField(body, 'password', {
      label: 'Password',
      required: true,
      max: PASSWORD_MAX_LENGTH,
    });
    // Built from the store and phone as sent, not from a user id, so guesses at a phone without an
    // account are counted too. The reset route builds the same key to clear it.
    const accountKey = `${storeId}:${phone}`;
    const locked = ctx.limiters.login.state(accountKey);
    if (locked.locked) throw tooMany(locked.retryAfterMs);

    knownStore(ctx, storeId, clientKey);
    // Applies to all staff: until the owner has a password, nobody at the store can sign in with
    // one.
    if (!storeOwner(ctx.db, storeId)?.password_hash) {
      throw new ApiError(409, 'STORE_NO_PASSWORD', 'This store has no password yet — please set one up.');
    }
    const user = findUser(ctx.db, storeId, phone);
    if (user && !user.password_hash) {
      throw new ApiError(409, 'ACCOUNT_NO_PASSWORD', 'This account has no password yet. Please create one.');
    }
    // Placed after the answers about missing passwords, so those do not use up an attempt.
    reserveAttempt(ctx.limiters.login, accountKey, ctx.limiters.client, clientKey);
    // An unknown phone and a wrong password share one answer. The attempt was already counted by
    // reserveAttempt, so there is no call to `fail` here.
    if (!user || !(await verifySecret(password, user.password_hash))) {
      // This failure may be the one that reached the limit; then the wait is told now and not on
      // the next try.
      const after = ctx.limiters.login.state(accountKey);
      if (after.locked) throw tooMany(after.retryAfterMs);
      throw new ApiError(401, 'INVALID_CREDENTIALS', 'Incorrect phone number or password.');
    }
    ctx.limiters.login.succeed(accountKey);
    // Only this request's reservation is given back on the client's limiter, so a good sign-in to
    // one account does not wipe failures the same address had on others.
    ctx.limiters.client.release(clientKey);
    return signedIn(ctx, req, reply, user, 'Signed in.');
  });

  app.post('/api/user/store/set-password', async (req, reply) => {
    const clientKey = clientGate(req);
    const body = bodyOf(req.body);
    const storeId = storeIdOf(body);
    const phone = phoneOf(body, 'phone', 'Phone');
    const password = newPasswordOf(body);
    knownStore(ctx, storeId, clientKey);
    const user = findUser(ctx.db, storeId, phone);
    if (!user) {
      ctx.limiters.client.fail(clientKey);
      throw new ApiError(404, 'ACCOUNT_NOT_FOUND', 'No account with that phone number at this store.');
    }
    if (user.password_hash) {
      throw new ApiError(409, 'ACCOUNT_HAS_PASSWORD', 'This account already has a password. Please sign in.');
    }
    // Whoever knows an owner's phone must not be able to claim the store: owners use a reset code.
    if (isOwnerLevel(user.role)) {
      throw new ApiError(
        403,
        'RESET_CODE_REQUIRED',
        "The owner's password is set with a reset code from Tallowbrine support.",
      );
    }
    const hash = await hashSecret(password);
    // The condition on password_hash repeats the check above at the moment of writing. Hashing is
    // awaited, so another request may have set a password meanwhile; the later one then changes 0
    // rows and gets the 409.
    const changed = ctx.db
      .prepare(
        'UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ? AND password_hash IS NULL',
      )
      .run(hash, user.id).changes;
    if (changed !== 1) {
      throw new ApiError(409, 'ACCOUNT_HAS_PASSWORD', 'This account already has a password. Please sign in.');
    }
    // `user` was read before the update, so the two changed columns are laid over it for the
    // session and the answer.
    return signedIn(
      ctx,
      req,
      reply,
      { ...user, password_hash: hash, must_change_password: 0 },
      'Password created.',
    );
  });

  app.post('/api/user/store/setup-password', async (req, reply) => {
    const clientKey = clientGate(req);
    const body = bodyOf(req.body);
    const storeId = storeIdOf(body);
    const ownerPhone = phoneOf(body, 'ownerPhone', 'Owner phone');
    const resetCode = textField(body, 'resetCode', {
      label: 'Reset code',
      required: true,
      pattern: RESET_CODE_PATTERN,
      patternMessage: 'Enter the 6-digit reset code from Tallowbrine support.',
    });
    const password = newPasswordOf(body);
    // Code guesses are limited per store, so switching to another client address brings no fresh
    // attempts.
    const storeLock = ctx.limiters.reset.state(storeId);
    if (storeLock.locked) throw tooMany(storeLock.retryAfterMs);

    knownStore(ctx, storeId, clientKey);
    const owner = findUser(ctx.db, storeId, ownerPhone);
    if (!owner || owner.role.toLowerCase() !== 'owner') {
      ctx.limiters.client.fail(clientKey);
      throw new ApiError(
        403,
        'OWNER_PHONE_MISMATCH',
        "That number is not the owner's phone on record for this store.",
      );
    }

    reserveAttempt(ctx.limiters.reset, storeId, ctx.limiters.client, clientKey);
    const now = ctx.now();
    // Several unused codes may be valid at once. The table holds only hashes, so the typed code is
    // checked against each of them. A code whose expiry equals `now` no longer counts.
    const codes = ctx.db
      .prepare(
        'SELECT id, code_hash FROM reset_codes WHERE store_id = ? AND user_id = ? AND used_at IS NULL AND expires_at > ?',
      )
      .all(storeId, owner.id, now) as { id: string; code_hash: string }[];
    let matched: string | undefined;
    for (const code of codes) {
      if (await verifySecret(resetCode, code.code_hash)) matched = code.id;
    }
    // Consuming is conditional, so two requests with one code cannot both succeed.
    const consumed =
      matched !== undefined &&
      ctx.db.prepare('UPDATE reset_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, matched)
        .changes === 1;
    // Covers both a code that matched nothing and one that another request used up first.
    if (!consumed) {
      const after = ctx.limiters.reset.state(storeId);
      if (after.locked) throw tooMany(after.retryAfterMs);
      throw new ApiError(
        401,
        'INVALID_RESET_CODE',
        'That reset code is wrong, has expired or was already used.',
      );
    }
    ctx.limiters.reset.succeed(storeId);
    ctx.limiters.client.release(clientKey);

    const hash = await hashSecret(password);
    ctx.db
      .prepare('UPDATE users SET password_hash = ?, must_change_password = 0 WHERE id = ?')
      .run(hash, owner.id);
    // A reset usually follows a lost password: sessions opened with the old one end.
    endUserSessions(ctx, owner.id);
    // Failed logins with the lost password may have locked the account, so its login count is
    // cleared along with the reset.
    ctx.limiters.login.succeed(`${storeId}:${ownerPhone}`);
    // Has to follow endUserSessions, which would otherwise end the session opened here as well.
    return signedIn(
      ctx,
      req,
      reply,
      { ...owner, password_hash: hash, must_change_password: 0 },
      'Password set.',
    );
  });
}
