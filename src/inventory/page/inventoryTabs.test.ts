/*
 * Checks the tab state as plain function calls, without rendering: which tab an address value
 * opens, and how long the chosen product survives changes of tab.
 */
import { describe, expect, it } from 'vitest';
import { initialPageState, inventoryPageReducer } from './inventoryTabs';

describe('inventory page state', () => {
  it.each([
    ['addons', 'addons'],
    ['log', 'log'],
    ['nonsense', 'dashboard'],
    [null, 'dashboard'],
  ])('tab %j opens %s', (param, tab) => {
    expect(initialPageState(param).tab).toBe(tab);
  });

  it('opens a product’s recipe from Dish costs, and forgets it when another tab is chosen', () => {
    let state = inventoryPageReducer(initialPageState('costs'), { type: 'openRecipe', productId: 'p1' });
    expect(state).toEqual({ tab: 'recipes', recipeProduct: 'p1' });
    expect(inventoryPageReducer(state, { type: 'choose', tab: 'recipes' })).toEqual(state);
    state = inventoryPageReducer(state, { type: 'choose', tab: 'dashboard' });
    // The dashboard step already set the product to null, so returning to Recipes has no p1 left
    // to keep.
    state = inventoryPageReducer(state, { type: 'choose', tab: 'recipes' });
    expect(state).toEqual({ tab: 'recipes', recipeProduct: null });
  });
});
