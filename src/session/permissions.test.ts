/*
 * Runs the listed mixes of role, PIN-token state and owner-only flag through the permission gate.
 * The gate reads the token from sessionStorage itself, so each case plants the token state there
 * first and then passes only the role and the flag. Results are compared strictly: an ALLOW result
 * may not carry a `message` key, not even an undefined one.
 */
import { OWNER_ONLY_MESSAGE, PIN_REQUIRED_MESSAGE, checkPermission } from './permissions';
import { PIN_TOKEN_EXPIRY_KEY, PIN_TOKEN_KEY } from './staffPin';

type TokenState = 'none' | 'valid' | 'expired';

function giveToken(state: TokenState) {
  // Writes nothing and removes nothing, so a 'none' case needs storage that is already empty.
  if (state === 'none') return;
  sessionStorage.setItem(PIN_TOKEN_KEY, 'tok');
  sessionStorage.setItem(PIN_TOKEN_EXPIRY_KEY, String(Date.now() + (state === 'valid' ? 5 * 60_000 : -1000)));
}

const ALLOW = { allowed: true, status: 'ALLOW' };
const DENIED = { allowed: false, status: 'DENIED_OWNER_ONLY', message: OWNER_ONLY_MESSAGE };
const PIN = { allowed: false, status: 'REQUIRE_PIN', message: PIN_REQUIRED_MESSAGE };

const ownerRoles = ['owner', 'Owner', 'superadmin', 'SuperAdmin'];
const otherRoles = ['admin', 'manager', 'Manager', 'cashier', 'staff', 'Staff', '', 'waiter'];
const tokens: TokenState[] = ['none', 'valid', 'expired'];

describe('checkPermission', () => {
  it('uses the texts users see', () => {
    expect(OWNER_ONLY_MESSAGE).toBe('Action Restricted: Only the Store Owner can perform this action.');
    expect(PIN_REQUIRED_MESSAGE).toBe('Security PIN verification required.');
  });

  // 4 roles x 3 token states x 2 flags give 24 cases, all allowed, because the owner check comes
  // before the other two.
  const ownerCases = ownerRoles.flatMap((role) =>
    tokens.flatMap((token) => [false, true].map((isOwnerOnly) => ({ role, token, isOwnerOnly }))),
  );
  it.each(ownerCases)(
    '$role is allowed (owner-only $isOwnerOnly, token $token)',
    ({ role, token, isOwnerOnly }) => {
      giveToken(token);
      expect(checkPermission({ role }, { isOwnerOnly })).toStrictEqual(ALLOW);
    },
  );

  // An owner-only action stays denied even with a valid token, since that check runs before the
  // token is read.
  const otherCases = otherRoles.flatMap((role) =>
    tokens.flatMap((token) => [
      { role, token, isOwnerOnly: true, expected: DENIED },
      { role, token, isOwnerOnly: false, expected: token === 'valid' ? ALLOW : PIN },
    ]),
  );
  it.each(otherCases)(
    '$role with token $token, owner-only $isOwnerOnly → $expected.status',
    ({ role, token, isOwnerOnly, expected }) => {
      giveToken(token);
      expect(checkPermission({ role }, { isOwnerOnly })).toStrictEqual(expected);
    },
  );

  it.each([[null], [undefined], [{}]])(
    'a missing user (%j) needs a PIN, or is denied owner-only actions',
    (user) => {
      expect(checkPermission(user as never)).toStrictEqual(PIN);
      expect(checkPermission(user as never, { isOwnerOnly: true })).toStrictEqual(DENIED);
      // Planted only now, as the two checks above need storage without a token.
      giveToken('valid');
      expect(checkPermission(user as never)).toStrictEqual(ALLOW);
    },
  );
});
