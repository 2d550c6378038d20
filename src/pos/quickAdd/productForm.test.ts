/*
 * Checks the quick-add product form's pure functions without rendering anything. `form` supplies a
 * valid form and each case overrides only the fields it is about, so an error in the result comes
 * from those fields.
 */
import type { MenuCategory } from '../../shared/types/menu';
import { categoryChoices, checkQuickProduct, type QuickProductForm } from './productForm';

const menus: MenuCategory[] = [
  { _id: 'c-burgers', name: 'Burgers' },
  { _id: 'c-drinks', name: 'Drinks' },
];
const form = (fields: Partial<QuickProductForm>): QuickProductForm => ({
  name: 'Butter Chicken',
  price: '250',
  menuId: 'c-burgers',
  subcategory: '',
  ...fields,
});

describe('checkQuickProduct', () => {
  // "" and "1e" are refused because they become NaN, "0" and "-5" because a price must be above 0.
  it.each([
    ['an empty name', { name: '' }, { name: 'Product name is required' }],
    ['a name of blanks', { name: '   ' }, { name: 'Product name is required' }],
    ['an empty price', { price: '' }, { price: 'Enter a valid price' }],
    ['a price of 0', { price: '0' }, { price: 'Enter a valid price' }],
    ['a negative price', { price: '-5' }, { price: 'Enter a valid price' }],
    ['a price that is no number', { price: '1e' }, { price: 'Enter a valid price' }],
    ['"Select category"', { menuId: '' }, { menuId: 'Select a category' }],
    [
      'all three at once',
      { name: '', price: '0', menuId: '' },
      { name: 'Product name is required', price: 'Enter a valid price', menuId: 'Select a category' },
    ],
  ])('refuses %s', (_case, fields, errors) => {
    // The exact match also proves that no `body` comes with the errors and that the fields left
    // valid get no message.
    expect(checkQuickProduct(form(fields), menus)).toEqual({ errors });
  });

  it('sends the trimmed name, the price as a number, the category by name and id, and the trimmed subcategory', () => {
    expect(
      checkQuickProduct(
        form({
          name: ' Classic Burger ',
          price: '99.50',
          menuId: 'c-burgers',
          subcategory: '  Beef Burgers ',
        }),
        menus,
      ),
    ).toEqual({
      body: {
        name: 'Classic Burger',
        price: 99.5,
        category: 'Burgers',
        menuId: 'c-burgers',
        subcategory: 'Beef Burgers',
      },
    });
  });

  it('sends an empty subcategory as ""', () => {
    const checked = checkQuickProduct(form({ subcategory: '   ' }), menus);
    // The `in` test narrows the union to the passing result. If the check had failed, the value
    // would be `false` and the comparison would fail.
    expect('body' in checked && checked.body.subcategory).toBe('');
  });

  it('names the category by its id when the list no longer holds it', () => {
    const checked = checkQuickProduct(form({ menuId: 'c-gone' }), menus);
    // An id missing from the list is not an error: it stands in for the name, so both fields carry
    // "c-gone".
    expect('body' in checked && checked.body).toMatchObject({ category: 'c-gone', menuId: 'c-gone' });
  });
});

describe('categoryChoices', () => {
  it('offers each category with an id, in the menu order', () => {
    // A category with a missing or empty id is dropped, since the choice would have nothing to
    // send.
    expect(categoryChoices([{ name: 'No id' }, ...menus, { _id: '', name: 'Blank id' }])).toEqual([
      { id: 'c-burgers', name: 'Burgers' },
      { id: 'c-drinks', name: 'Drinks' },
    ]);
  });
});
