import { envelopeOf } from '../schemas/common';

const textField = { type: 'string' } as const;

/** The signed-in user (`UserRecord` of the shared types); every field is a stored, non-null text. */
export const userDoc = {
  type: 'object',
  additionalProperties: true,
  properties: {
    _id: textField,
    name: textField,
    address: textField,
    email: textField,
    phone: textField,
    role: textField,
    restaurantId: textField,
    storeId: textField,
    mustChangePassword: { type: 'boolean' },
  },
} as const;

export const userReply = envelopeOf(userDoc);

/** A support sign-in: the user it signs in as, and who issued the token. */
export const supportSessionReply = envelopeOf({
  type: 'object',
  additionalProperties: true,
  properties: {
    user: userDoc,
    supportContext: { type: 'object', additionalProperties: true, properties: { issuedBy: textField } },
  },
});
