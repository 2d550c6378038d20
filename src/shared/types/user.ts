// The signed-in user as the device keeps it, and the user record the server returns.
// The records are type aliases: the local back-end checks its reply documents against them.

/** The user record as the local back-end writes it into sign-in, session and support replies. */
export type UserFields = {
  _id: string;
  name: string;
  address: string;
  email: string;
  phone: string;
  role: string;
  restaurantId: string;
  storeId: string;
};

/** Who is signed in on this device; persisted under "root". */
export interface SessionUser extends UserFields {
  isAuth: boolean;
}

/** A user record as the client reads a reply (fields may be missing). */
export type UserRecord = Partial<UserFields> & {
  mustChangePassword?: boolean;
};

/** The part of the store's state every signed-in screen reads. */
export interface WithSessionUser {
  user: SessionUser;
}
