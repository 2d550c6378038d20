import { text } from '../platform/http';

// What the recipe endpoints accept. Whether a line's item is this store's and its unit converts
// into the item's is checked in rules.ts.

export const recipeLine = {
  type: 'object',
  additionalProperties: false,
  required: ['ingredientId', 'quantity'],
  properties: {
    ingredientId: text('Inventory item', {
      required: true,
      max: 64,
      refusal: 'Each recipe line needs an inventory item.',
    }),
    quantity: {
      type: 'number',
      title: 'Quantity',
      exclusiveMinimum: 0,
      maximum: 1_000_000,
      refusal: 'Recipe quantities must be numbers above 0.',
    },
    unit: text('Unit', { max: 16 }),
  },
} as const;

export const recipeLines = {
  type: 'array',
  title: 'Recipe lines',
  maxItems: 100,
  items: recipeLine,
} as const;

export const recipeParams = {
  type: 'object',
  additionalProperties: false,
  required: ['menuItemId'],
  properties: { menuItemId: text('Product id', { required: true, max: 64 }) },
} as const;

export const recipeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['ingredients'],
  properties: {
    menuItemName: text('Product name', { max: 140 }),
    yield: { type: 'number', title: 'Yield', minimum: 0, maximum: 10_000 },
    isActive: { type: 'boolean' },
    ingredients: recipeLines,
  },
} as const;

/** The `recipe` of a product save: whether the recipe is on, and one serving's lines. */
export const productRecipe = {
  type: 'object',
  additionalProperties: false,
  required: ['enabled', 'ingredients'],
  properties: { enabled: { type: 'boolean' }, ingredients: recipeLines },
} as const;

/** One option's or size's stock use; which of the naming fields count depends on `kind`. */
export const addonRecipeBody = {
  type: 'object',
  additionalProperties: false,
  required: ['kind', 'ingredients'],
  properties: {
    kind: {
      type: 'string',
      enum: ['option', 'variant'],
      refusal: 'Kind must be option or variant.',
    },
    groupName: text('Modifier group', { max: 80 }),
    optionName: text('Option', { max: 80 }),
    menuItemId: text('Product id', { max: 64 }),
    variantName: text('Size', { max: 80 }),
    ingredients: recipeLines,
  },
} as const;
