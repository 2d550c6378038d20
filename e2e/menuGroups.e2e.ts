// Modifier groups in real Chromium against the local back-end: an owner builds a group with three
// components (at least 1, at most 2), attaches it to two products at once and publishes; the
// till's customise dialog of both products asks for one choice and refuses a third; the group
// switched off and published again is no longer offered.

import { expect, test } from 'vitest';
import type { Page } from 'playwright-core';
import { ownServerSuite, signedInPage } from './browser';

// A server of its own: this file changes the published menu that other files sell from.
const own = ownServerSuite();

async function openPage(width = 1280, height = 800): Promise<Page> {
  const page = await signedInPage(own.browser, own.baseUrl, width, height);
  own.contexts.push(page.context());
  return page;
}

/** The names of the groups a product of the published menu carries, with their switch. */
const publishedGroups = async (page: Page, product: string) =>
  page.evaluate(async (name) => {
    const menu = await fetch('/api/menu?source=system', { credentials: 'include' }).then((r) => r.json());
    const items = (
      menu.data as Array<{ items: Array<{ name: string; modifierGroups?: unknown[] }> }>
    ).flatMap((c) => c.items);
    const found = items.find((i) => i.name === name);
    return ((found?.modifierGroups ?? []) as Array<{ name: string; isActive?: boolean }>).map(
      (g) => `${g.name}:${g.isActive === false ? 'off' : 'on'}`,
    );
  }, product);

async function searchTill(till: Page, product: string) {
  await till.getByPlaceholder('Search product or category...').fill(product);
  return till.getByRole('button', { name: `Add ${product} to cart`, exact: true });
}

test('a group made in the editor and attached in bulk is enforced on the till until it is switched off', async () => {
  const editor = await openPage();
  await editor.goto(`${own.baseUrl}/manage-menu`);
  await editor.getByRole('button', { name: 'Groups', exact: true }).click();

  // The group: required, several choices capped at 2, three components.
  await editor.getByRole('button', { name: '+ Add Group' }).click();
  const dialog = editor.getByRole('dialog', { name: 'Create Group' });
  await dialog.getByLabel('Group Name').pressSequentially('extra toppings');
  await dialog.getByLabel('Required Selection').check();
  await dialog.getByRole('button', { name: 'Multiple (Choose Many)' }).click();
  await dialog.getByRole('switch', { name: 'Maximum Selection' }).click();
  const cap = dialog.getByLabel('Max selections allowed');
  // Multiple proposes 5; a cap below 2 is raised to 2.
  await expect.poll(() => cap.inputValue()).toBe('5');
  await cap.fill('1');
  await expect.poll(() => cap.inputValue()).toBe('2');
  // A component without a name is refused, and nothing is added.
  await dialog.getByRole('button', { name: '+ Add Component' }).click();
  await editor.getByText('Component Name is required.').waitFor();
  for (const [name, price] of [
    ['Olives', '20'],
    ['Jalapenos', '25'],
    ['Corn', '15'],
  ] as const) {
    await dialog.getByLabel('Component Name *').fill(name);
    await dialog.getByLabel('Price ₹ *').fill(price);
    await dialog.getByRole('button', { name: '+ Add Component' }).click();
    await dialog.getByText(`${name} — ₹${price}`).waitFor();
  }
  await dialog.getByRole('button', { name: 'Save Changes' }).click();
  await dialog.waitFor({ state: 'detached' });
  await editor.getByRole('listitem', { name: 'Extra Toppings', exact: true }).waitFor();

  // A second group of the same name, in another case, is refused.
  await editor.getByRole('button', { name: '+ Add Group' }).click();
  const second = editor.getByRole('dialog', { name: 'Create Group' });
  await second.getByLabel('Group Name').fill('extra Toppings');
  await second.getByRole('button', { name: 'Save Changes' }).click();
  await editor.getByText('A group named "Extra Toppings" already exists.').waitFor();
  await second.getByRole('button', { name: 'Close' }).click();

  // Attached to two products at once.
  await editor.getByRole('button', { name: 'Products', exact: true }).click();
  await editor.getByRole('button', { name: 'Breads', exact: true }).click();
  await editor.getByLabel('Select Butter Naan').check();
  await editor.getByLabel('Select Garlic Naan').check();
  await editor.getByRole('button', { name: 'Manage (2)' }).click();
  await editor.getByRole('menuitem', { name: '+ Add Group to Selected' }).click();
  const picker = editor.getByRole('dialog', { name: 'Add Groups to Selected Products' });
  await picker.getByText('Pick which groups to attach to 2 selected products.').waitFor();
  await picker.getByLabel('Extra Toppings').check();
  await picker.getByRole('button', { name: 'Add 1 Group' }).click();
  await picker.waitFor({ state: 'detached' });
  const naan = editor.getByRole('listitem', { name: 'Butter Naan', exact: true });
  await naan.getByText('🧩 Extra Toppings (3)').waitFor();
  await editor
    .getByRole('listitem', { name: 'Garlic Naan', exact: true })
    .getByText('🧩 Extra Toppings (3)')
    .waitFor();
  await expect.poll(() => editor.getByRole('button', { name: 'Manage (2)' }).count()).toBe(0);

  await editor.getByRole('button', { name: 'Publish POS' }).click();
  await expect.poll(() => publishedGroups(editor, 'Garlic Naan')).toEqual(['Extra Toppings:on']);

  // On the till, both products ask for one choice and refuse a third.
  const till = await openPage();
  await till.goto(`${own.baseUrl}/`);
  await till.getByRole('region', { name: 'Products' }).waitFor();
  for (const product of ['Butter Naan', 'Garlic Naan']) {
    await (await searchTill(till, product)).click();
    const customise = till.getByRole('dialog', { name: `Customize ${product}` });
    const toppings = customise.getByRole('group', { name: 'Extra Toppings' });
    await toppings.getByText('(Required)').waitFor();
    await customise.getByRole('button', { name: 'Add to Cart' }).click();
    await till.getByText('Please select an option for "Extra Toppings".').first().waitFor();
    expect(await customise.isVisible()).toBe(true);

    await toppings.getByRole('button', { name: /^Olives/ }).click();
    await toppings.getByRole('button', { name: /^Jalapenos/ }).click();
    const corn = toppings.getByRole('button', { name: /^Corn/ });
    await toppings.getByText('2 / 2').waitFor();
    await expect.poll(() => corn.isDisabled()).toBe(true);
    await customise.getByRole('button', { name: 'Add to Cart' }).click();
    await customise.waitFor({ state: 'detached' });
  }
  const cart = till.getByRole('complementary', { name: 'Cart' });
  await cart.getByText('Butter Naan').first().waitFor();
  await cart.getByText('Garlic Naan').first().waitFor();

  // Switched off and published: the till no longer offers it.
  await editor.getByRole('button', { name: 'Groups', exact: true }).click();
  const toggle = editor.getByRole('switch', { name: 'Group Extra Toppings active' });
  await toggle.click();
  await expect.poll(() => toggle.getAttribute('aria-checked')).toBe('false');
  await editor.getByRole('button', { name: 'Publish POS' }).click();
  await expect.poll(() => publishedGroups(editor, 'Butter Naan')).toEqual(['Extra Toppings:off']);

  await till.reload();
  await till.getByRole('region', { name: 'Products' }).waitFor();
  const plainLines = () => cart.getByText('Butter Naan', { exact: true }).count();
  const before = await plainLines();
  await (await searchTill(till, 'Butter Naan')).click();
  // One tap puts the plain product in the cart: no dialog asks for toppings any more.
  await expect.poll(plainLines).toBe(before + 1);
  expect(await till.getByRole('dialog', { name: 'Customize Butter Naan' }).count()).toBe(0);
});
