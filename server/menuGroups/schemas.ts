/*
 * Composes the JSON schemas for request bodies that save, delete, toggle, reorder, bulk-add and
 * bulk-remove groups. Small shared pieces for names, prices, caps and id lists come first and are
 * then placed into the bodies, so changing a limit on one piece changes it in each body that uses
 * it. `strict` builds the closed objects, while the delete body is written out because it also
 * needs `oneOf`. The pieces stay `as const` so that their literal types survive into the finished
 * schemas.
 */
import { text } from '../platform/http';

// What the modifier-group endpoints accept. Rules that need more than one field (a required
// group with no component, a cap below 1) are checked by `groupRulesProblem` in rules.ts.

/** An object of exactly these fields; the literal types let the route's body type follow. */
const strict = <const P extends Record<string, object>, const R extends readonly (keyof P & string)[]>(
  properties: P,
  required: R,
) => ({ type: 'object', properties, required, additionalProperties: false }) as const;

const flag = { type: 'boolean' } as const;
/**
 * One limit of 120 for a group name, in single fields and in lists alike, so a name that can be
 * saved can also be sent to toggle, reorder or delete.
 */
const groupName = (title: string) => text(title, { required: true, max: 120 });
const componentName = text('Component name', { max: 120 });
const price = {
  type: 'number',
  title: 'Component price',
  minimum: 0,
  maximum: 10_000_000,
  refusal: 'Component prices must be numbers that are not negative.',
} as const;
/**
 * The range applies whenever the field is sent, even with `maxSelectionEnabled` false: 1 and 1000
 * pass, 0 and 2.5 do not. A group without a cap has to leave the field out.
 */
const maxSelections = {
  type: 'integer',
  title: 'Maximum selections',
  minimum: 1,
  maximum: 1000,
  refusal: 'Maximum selections must be a whole number of at least 1.',
} as const;
const dishIds = {
  type: 'array',
  title: 'Product ids',
  maxItems: 5000,
  items: { type: 'string', minLength: 1, maxLength: 64 },
} as const;
/**
 * The bulk bodies need at least one id, whereas a save may send an empty `dishIds`.
 */
const someDishIds = { ...dishIds, minItems: 1 } as const;

// A group's page deletes a component by sending the other components as it holds them (with
// their ids, a missing price meaning 0).
const saveOption = strict(
  {
    _id: text('Component id', { max: 64 }),
    id: text('Component id', { max: 64 }),
    name: componentName,
    price,
    oldName: text('Previous name', { max: 120 }),
    isActive: flag,
  },
  ['name'] as const,
);

/**
 * Bare properties rather than a schema, so that both save bodies can spread them and differ in
 * `dishIds` alone.
 */
const saveFields = {
  groupName: groupName('Group name'),
  oldGroupName: text('Previous group name', { max: 120 }),
  required: flag,
  maxSelectionEnabled: flag,
  maxSelections,
  options: { type: 'array', title: 'Components', maxItems: 200, items: saveOption },
} as const;

export const saveGroupBody = strict({ ...saveFields, dishIds }, ['groupName'] as const);
export const libraryGroupBody = strict(saveFields, ['groupName'] as const);

/**
 * Exactly one branch of `oneOf` must match, so a body with both `groupName` and `groupNames` fails
 * just like one with neither.
 */
export const deleteGroupsBody = {
  type: 'object',
  additionalProperties: false,
  properties: {
    groupName: groupName('Group name'),
    groupNames: {
      type: 'array',
      title: 'Group names',
      minItems: 1,
      maxItems: 500,
      items: groupName('Group name'),
    },
  },
  oneOf: [{ required: ['groupName'] }, { required: ['groupNames'] }],
  refusal: 'Name the group to delete (groupName) or the groups (groupNames).',
} as const;

/**
 * The wanted state is sent and required, so repeating a request asks for the same state instead of
 * flipping it back.
 */
export const toggleGroupBody = strict({ groupName: groupName('Group name'), isActive: flag }, [
  'groupName',
  'isActive',
] as const);

export const reorderGroupsBody = strict(
  {
    groupOrder: {
      type: 'array',
      title: 'Group order',
      maxItems: 500,
      items: groupName('Group name'),
    },
  },
  ['groupOrder'] as const,
);

const bulkOption = strict(
  {
    _id: text('Component id', { max: 64 }),
    id: text('Component id', { max: 64 }),
    name: componentName,
    price,
    isActive: flag,
  },
  ['name'] as const,
);

export const bulkAddBody = strict(
  {
    groupName: groupName('Group name'),
    name: text('Group name', { max: 120 }),
    required: flag,
    maxSelectionEnabled: flag,
    maxSelections,
    isActive: flag,
    options: { type: 'array', title: 'Components', maxItems: 200, items: bulkOption },
    dishIds: someDishIds,
  },
  ['groupName', 'dishIds'] as const,
);

export const bulkRemoveBody = strict({ groupName: groupName('Group name'), dishIds: someDishIds }, [
  'groupName',
  'dishIds',
] as const);
