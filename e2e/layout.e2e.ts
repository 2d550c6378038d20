import { describe, expect, test } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { ownServerSuite, signedInPage } from './browser';

// The till and each of its dialogs at the sizes staff use: every dialog's main action can be
// reached (scrolled into view where the dialog scrolls) and is not covered or cut off.
// With TB_LAYOUT_SHOTS=<folder> each state is also saved as a screenshot to look at.

const SIZES = [
  { width: 1280, height: 800 },
  { width: 1024, height: 768 },
  { width: 768, height: 1024 },
  { width: 412, height: 915 },
  { width: 360, height: 640 },
  { width: 1920, height: 1080 },
];

// Its own back-end: every size places an order, which files running beside it must not see.
const suite = ownServerSuite();

async function shot(page: Page, name: string) {
  const folder = process.env.TB_LAYOUT_SHOTS;
  if (!folder) return;
  const { width, height } = page.viewportSize() ?? { width: 0, height: 0 };
  await page.screenshot({ path: `${folder}/${width}x${height}-${name}.png` });
}

/** The control is on screen, inside the viewport, and is what a tap at its centre reaches. */
async function expectReachable(page: Page, control: Locator) {
  await control.scrollIntoViewIfNeeded();
  const box = await control.boundingBox();
  const viewport = page.viewportSize();
  expect(box).not.toBeNull();
  expect(viewport).not.toBeNull();
  if (!box || !viewport) return;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.y).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
  expect(box.y + box.height).toBeLessThanOrEqual(viewport.height + 0.5);
  const onTop = await control.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === element || element.contains(hit));
  });
  expect(onTop).toBe(true);
}

/** The search field's hint fits in the field, not cut off at its end. */
async function expectPlaceholderFits(input: Locator) {
  const room = await input.evaluate((element: HTMLInputElement) => {
    const style = getComputedStyle(element, '::placeholder');
    const own = getComputedStyle(element);
    const context = document.createElement('canvas').getContext('2d');
    if (!context) return 0;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const text = context.measureText(element.placeholder).width;
    const box = element.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight);
    return box - text;
  });
  expect(room).toBeGreaterThanOrEqual(0);
}

/** The text of the element is not cut: its content fits its box. */
async function expectNotCut(control: Locator) {
  const cut = await control.evaluate((element) => element.scrollWidth > element.clientWidth + 1);
  expect(cut).toBe(false);
}

async function openTill(width: number, height: number): Promise<Page> {
  const page = await signedInPage(suite.browser, suite.baseUrl, width, height);
  await page.goto(suite.baseUrl + '/');
  await page.getByRole('navigation', { name: 'Categories' }).waitFor();
  // Text is measured below: the bundled font, not a fallback, must be the one drawn.
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  return page;
}

const phone = (page: Page) => (page.viewportSize()?.width ?? 0) < 768;

/** The cart panel, opened from the bottom bar on a phone. */
async function cart(page: Page): Promise<Locator> {
  const panel = page.getByRole('complementary', { name: 'Cart' });
  if (phone(page) && !(await panel.isVisible()))
    await page.getByRole('button', { name: /View cart/ }).click();
  await panel.waitFor();
  return panel;
}

async function addChai(page: Page) {
  const panel = page.getByRole('complementary', { name: 'Cart' });
  if (phone(page) && (await panel.isVisible())) await panel.getByRole('button', { name: 'Menu' }).click();
  await page.getByRole('searchbox').fill('masala chai');
  await page.getByRole('button', { name: 'Add Masala Chai to cart', exact: true }).click();
  await page.getByRole('searchbox').fill('');
}

async function closeDialog(dialog: Locator) {
  await dialog.getByRole('button', { name: 'Close' }).first().click();
  await dialog.waitFor({ state: 'detached' });
}

describe.each(SIZES)('at $width×$height', ({ width, height }) => {
  test('the till and every dialog keep their main action in reach', async () => {
    const page = await openTill(width, height);
    await shot(page, 'till');

    // The category row scrolls sideways instead of clipping its chips.
    const chips = page.getByRole('navigation', { name: 'Categories' });
    expect(await chips.evaluate((row) => getComputedStyle(row).overflowX)).toBe('auto');
    // The store name shows whole (on two lines if need be) where the cart panel shows.
    if (!phone(page)) {
      const name = page.getByRole('complementary', { name: 'Cart' }).locator('header p').first();
      expect(await name.evaluate((p) => p.scrollHeight <= p.clientHeight + 1)).toBe(true);
    }
    await expectPlaceholderFits(page.getByRole('searchbox'));

    // Customise dialog (options of a product).
    await page.getByRole('searchbox').fill('butter chicken');
    await page.getByRole('button', { name: 'Add Butter Chicken to cart', exact: true }).click();
    let dialog = page.getByRole('dialog', { name: 'Customize Butter Chicken' });
    await shot(page, 'customise');
    await expectReachable(page, dialog.getByRole('button', { name: 'Add to Cart' }));
    await closeDialog(dialog);
    await page.getByRole('searchbox').fill('');

    await addChai(page);
    let panel = await cart(page);
    await shot(page, 'cart');
    await expectReachable(page, panel.getByRole('button', { name: 'Finish Order' }));
    await expectReachable(page, panel.getByRole('button', { name: 'Hold Order' }));
    await expectNotCut(panel.getByRole('button', { name: 'Hold Order' }));

    // Item settings of a line.
    await panel.getByRole('button', { name: 'Item settings' }).first().click();
    dialog = page.getByRole('dialog').last();
    await shot(page, 'item-settings');
    await expectReachable(page, dialog.getByRole('button', { name: /^Save/ }));
    await dialog.getByRole('button', { name: /^Cancel/ }).click();

    // Discount.
    await panel.getByRole('button', { name: /^Discount/ }).click();
    dialog = page.getByRole('dialog').last();
    await shot(page, 'discount');
    await expectReachable(page, dialog.getByRole('button', { name: '10%' }));
    await dialog.getByRole('button', { name: /^Manual Discount/ }).click();
    await shot(page, 'discount-manual');
    await expectReachable(page, dialog.getByRole('button', { name: 'Apply Discount' }));
    await closeDialog(dialog);

    // Finish Order (collection).
    await panel.getByRole('button', { name: 'Finish Order' }).click();
    dialog = page.getByRole('dialog', { name: 'Finish Order' });
    await shot(page, 'finish');
    await expectReachable(page, dialog.getByRole('button', { name: /^Cash/ }));
    await dialog.getByRole('button', { name: 'Split between methods' }).click();
    await shot(page, 'finish-split');
    await expectReachable(page, dialog.getByRole('button', { name: 'Complete with split payment' }));
    await closeDialog(dialog);

    // Delivery details, then the table choice.
    await panel.getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Delivery' }).click();
    await panel.getByRole('button', { name: 'Finish Order' }).click();
    dialog = page.getByRole('dialog', { name: 'Delivery Order' });
    await shot(page, 'delivery');
    // Its actions stay at the foot of the dialog, in view before any scrolling.
    const dialogBox = await dialog.boundingBox();
    const continueBox = await dialog.getByRole('button', { name: 'Continue to payment' }).boundingBox();
    expect(continueBox!.y + continueBox!.height).toBeLessThanOrEqual(dialogBox!.y + dialogBox!.height + 0.5);
    expect(continueBox!.y + continueBox!.height).toBeLessThanOrEqual(height + 0.5);
    await expectReachable(page, dialog.getByRole('button', { name: 'Continue to payment' }));
    await closeDialog(dialog);

    await panel.getByRole('group', { name: 'Order type' }).getByRole('button', { name: 'Table' }).click();
    await panel.getByRole('button', { name: 'Finish Order' }).click();
    dialog = page.getByRole('dialog', { name: 'Select Table' });
    await dialog
      .getByRole('button', { name: /Available/ })
      .first()
      .click();
    await shot(page, 'table');
    await expectReachable(page, dialog.getByRole('button', { name: /^(Complete Order|Add to Order)$/ }));
    await closeDialog(dialog);
    await panel
      .getByRole('group', { name: 'Order type' })
      .getByRole('button', { name: 'Collection' })
      .click();

    // Held orders: hold this cart, add another line, open the list.
    await panel.getByRole('button', { name: 'Hold Order' }).click();
    await addChai(page);
    panel = await cart(page);
    await panel.getByRole('button', { name: /^Held \(\d+\)$/ }).click();
    dialog = page.getByRole('dialog').last();
    await shot(page, 'held');
    await expectReachable(page, dialog.getByRole('button', { name: /Resume|Delete/ }).first());
    await closeDialog(dialog);

    // The receipt after a cash order.
    await panel.getByRole('button', { name: 'Finish Order' }).click();
    await page.getByRole('dialog', { name: 'Finish Order' }).getByRole('button', { name: /^Cash/ }).click();
    const receipt = page.getByRole('dialog').last();
    await receipt.getByRole('button', { name: /Print/ }).first().waitFor();
    await shot(page, 'receipt');
    await expectReachable(page, receipt.getByRole('button', { name: /Print/ }).first());

    await page.context().close();
  });
});

test('the category row scrolls sideways by mouse wheel and by keyboard', async () => {
  const page = await openTill(1280, 800);
  const row = page.getByRole('navigation', { name: 'Categories' });
  const scrollLeft = () => row.evaluate((element) => element.scrollLeft);
  const room = await row.evaluate((element) => element.scrollWidth - element.clientWidth);
  expect(room).toBeGreaterThan(0);
  await row.hover();
  await page.mouse.wheel(0, 400);
  await expect.poll(scrollLeft).toBeGreaterThan(0);
  await page.mouse.wheel(0, -4000);
  await expect.poll(scrollLeft).toBeLessThan(1);

  // From the first chip, End reaches the last one and brings it into view.
  await row.getByRole('button').first().focus();
  await page.keyboard.press('End');
  const last = row.getByRole('button').last();
  await expect.poll(() => last.evaluate((element) => element === document.activeElement)).toBe(true);
  await expect.poll(scrollLeft).toBeGreaterThan(0);
  await expectReachable(page, last);
  await page.keyboard.press('Home');
  await expectReachable(page, row.getByRole('button').first());
  await page.context().close();
});

/** Every child is wholly inside the row's visible box: nothing is cut at its edge. */
async function expectAllInside(row: Locator) {
  const cut = await row.evaluate((element) => {
    const box = element.getBoundingClientRect();
    return [...element.children]
      .filter((child) => {
        const r = child.getBoundingClientRect();
        return (
          r.left < box.left - 0.5 ||
          r.right > box.right + 0.5 ||
          r.right > window.innerWidth + 0.5 ||
          child.scrollWidth > child.clientWidth + 1
        );
      })
      .map((child) => child.textContent);
  });
  expect(cut).toEqual([]);
}

describe.each([
  { width: 1024, height: 768 },
  { width: 1280, height: 800 },
  { width: 1920, height: 1080 },
])('labels at $width×$height', ({ width, height }) => {
  test('every Orders status tab and every report card label reads whole', async () => {
    const page = await signedInPage(suite.browser, suite.baseUrl, width, height);
    await page.goto(suite.baseUrl + '/orders');
    const tabs = page.getByRole('tablist', { name: 'Order status' });
    await tabs.getByRole('tab', { name: /Cancelled/ }).waitFor();
    // The list has loaded, so each tab carries its real count, the width it will keep.
    await page
      .getByRole('list', { name: 'Orders' })
      .or(page.getByText('No orders found for the selected period.'))
      .waitFor();
    await shot(page, 'orders-tabs');
    expect(await tabs.getByRole('tab').count()).toBe(6);
    await expectAllInside(tabs);

    await page.goto(suite.baseUrl + '/reports');
    const summary = page.getByRole('region', { name: 'Summary' });
    await summary.getByText('Cancelled Orders').waitFor();
    await shot(page, 'report-cards');
    const cutLabels = await summary.evaluate((section) =>
      [...section.children]
        .map((card) => card.firstElementChild as HTMLElement)
        .filter(
          (label) => label.scrollWidth > label.clientWidth + 1 || label.scrollHeight > label.clientHeight + 1,
        )
        .map((label) => label.textContent),
    );
    expect(cutLabels).toEqual([]);
    await page.context().close();
  });
});
