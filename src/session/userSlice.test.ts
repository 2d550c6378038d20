/*
 * Checks the user slice and its two role levels with plain function calls, with no store and no
 * rendering. Each role row carries the expected owner level and then manager level, and no row has
 * the first without the second. The slice tests compare whole states, so a stray field fails them
 * as surely as a wrong one.
 */
import { initialUser, isManagerLevel, isOwnerLevel, removeUser, setUser, userReducer } from './userSlice';

describe('role levels', () => {
  it.each([
    ['owner', true, true],
    ['Owner', true, true],
    ['SUPERADMIN', true, true],
    ['superadmin', true, true],
    ['admin', false, true],
    ['Manager', false, true],
    ['manager', false, true],
    ['Cashier', false, false],
    ['Staff', false, false],
    ['', false, false],
    ['owner ', false, false], // no loose matching of roles
  ])('%j: owner level %s, manager level %s', (role, owner, manager) => {
    expect(isOwnerLevel({ role })).toBe(owner);
    expect(isManagerLevel({ role })).toBe(manager);
  });

  it.each([[null], [undefined], [{}], [{ role: 7 }]])('no user or no role (%j) has no level', (user) => {
    expect(isOwnerLevel(user as never)).toBe(false);
    expect(isManagerLevel(user as never)).toBe(false);
  });
});

describe('user slice', () => {
  it('setUser fills missing fields with "" and drops what the slice does not keep', () => {
    const state = userReducer(
      initialUser,
      setUser({ _id: 'u1', name: 'Asha', role: 'cashier', mustChangePassword: true }),
    );
    // toStrictEqual also rejects extra keys, which is how the dropped mustChangePassword is
    // proved.
    expect(state).toStrictEqual({ ...initialUser, _id: 'u1', name: 'Asha', role: 'cashier', isAuth: true });
  });

  it('removeUser empties every field', () => {
    const signedIn = userReducer(
      initialUser,
      setUser({ _id: 'u1', restaurantId: 'r', storeId: 's', phone: '9' }),
    );
    expect(userReducer(signedIn, removeUser())).toStrictEqual(initialUser);
  });
});
