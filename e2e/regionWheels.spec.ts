/*
 * Drives the region chooser of the address form by mouse wheel, keyboard, click and tap, and reads
 * the outcome back from the form's region text. Both tests start in openWheels, which registers a
 * new user and leaves the chooser open on its default region, so the rows next to the start are
 * known. Each turn is then checked through the option marked as selected, and the region text is
 * read after the chooser is confirmed. The expected names depend on the order of the demo's region
 * list.
 */
import { expect, type Page, test } from '@playwright/test';

import { button, heading, shot, signUp } from './support';

const wheel = (page: Page, name: string) => page.getByRole('listbox', { name });
/**
 * Assertions on this locator are strict, so a wheel with two options marked selected fails instead
 * of passing on the first.
 */
const chosen = (page: Page, name: string) => wheel(page, name).getByRole('option', { selected: true });

async function openWheels(page: Page) {
  await signUp(page, '149');
  await page.goto('/AddAddress');
  await expect(heading(page, '新增地址')).toBeVisible();
  await expect(page.getByTestId('region-text')).toHaveText('北京市北京市东城区');
  await button(page, /^选择地址/).click();
  await expect(chosen(page, '省份')).toHaveAccessibleName('北京市');
}

for (const [width, height] of [[375, 812], [1280, 800]]) {
  test(`the region chooser at ${width}: three wheels side by side in the panel, turned by mouse and keyboard`, async ({ page }) => {
    await page.setViewportSize({ width, height });
    await openWheels(page);
    const boxes = await Promise.all(['省份', '城市', '区县'].map(async (name) => (await wheel(page, name).boundingBox())!));
    const panel = (await page.getByTestId('region-picker').boundingBox())!;
    for (const [i, box] of boxes.entries()) {
      expect(box.height).toBe(200);
      // Equal tops together with the left-to-right check below prove a row of wheels; stacked ones
      // would differ in y.
      expect(box.y).toBe(boxes[0].y);
      expect(box.y + box.height).toBeLessThanOrEqual(panel.y + panel.height);
      expect(box.x).toBeGreaterThanOrEqual(panel.x);
      expect(box.x + box.width).toBeLessThanOrEqual(panel.x + panel.width);
      if (i > 0) expect(box.x).toBeGreaterThanOrEqual(boxes[i - 1].x + boxes[i - 1].width);
    }
    // No drop-down box anywhere.
    await expect(page.locator('select')).toHaveCount(0);
    await shot(page, `region-wheels-${width}`);

    // The mouse wheel steps a column a row a notch; the next wheels follow.
    await wheel(page, '省份').hover();
    // One step of 40 takes the province from 北京市 to the next row, 广东省.
    await page.mouse.wheel(0, 40);
    await expect(chosen(page, '省份')).toHaveAccessibleName('广东省', { timeout: 3000 });
    await expect(chosen(page, '城市')).toHaveAccessibleName('广州市');

    // The keyboard: focus a wheel and step through it.
    await wheel(page, '省份').focus();
    await page.keyboard.press('ArrowDown');
    await expect(chosen(page, '省份')).toHaveAccessibleName('浙江省');
    await expect(chosen(page, '城市')).toHaveAccessibleName('杭州市');
    await wheel(page, '区县').focus();
    await page.keyboard.press('End');
    await expect(chosen(page, '区县')).toHaveAccessibleName('滨江区');
    await page.keyboard.press('ArrowUp');
    await expect(chosen(page, '区县')).toHaveAccessibleName('拱墅区');

    // A click on a row turns to it.
    await wheel(page, '城市').getByRole('option', { name: '宁波市' }).click();
    await expect(chosen(page, '城市')).toHaveAccessibleName('宁波市');
    // The name is read again after a pause, so a wheel that shows 宁波市 for a moment and then slides
    // back fails.
    await page.waitForTimeout(400);
    await expect(chosen(page, '城市')).toHaveAccessibleName('宁波市');
    await shot(page, `region-wheels-turned-${width}`);
    await button(page, '确定').click();
    // Nobody picked 海曙区: the district wheel followed the change of city and dropped 拱墅区.
    await expect(page.getByTestId('region-text')).toHaveText('浙江省宁波市海曙区');
  });
}

test.describe('on a touch screen', () => {
  // Playwright's tap() throws in a context without hasTouch.
  test.use({ hasTouch: true, isMobile: true });
  test('a tap on a row of a wheel chooses it', async ({ page }) => {
    await openWheels(page);
    await wheel(page, '省份').getByRole('option', { name: '浙江省' }).tap();
    await expect(chosen(page, '省份')).toHaveAccessibleName('浙江省');
    // 上城区 is on offer without a tap on the city wheel, because the province change already moved
    // that wheel to 杭州市.
    await wheel(page, '区县').getByRole('option', { name: '上城区' }).tap();
    await expect(chosen(page, '区县')).toHaveAccessibleName('上城区');
    await button(page, '确定').tap();
    await expect(page.getByTestId('region-text')).toHaveText('浙江省杭州市上城区');
  });
});
