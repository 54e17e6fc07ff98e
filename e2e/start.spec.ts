/*
 * Checks which view the app opens on for no stored login, a valid one and one the server rejects.
 * Storage is prepared before the page is opened.
 */
import { expect, test } from '@playwright/test';

import { DemoClient, shot, signInAs, storeLogin } from './support';

test('a fresh browser opens on the login view', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
  await shot(page, 'start-login');
});

test('a browser holding a valid stored session opens on the main view', async ({ page }) => {
  await signInAs(page, '10001');
  await page.goto('/');
  await expect(page.getByTestId('main-view')).toBeVisible();
  await shot(page, 'start-main');
});

test('a stored session the server no longer knows opens on the login view', async ({ page }) => {
  const record = await new DemoClient().login('10002', '123456');
  // The record is genuine except for its token, so only the server can tell that it no longer
  // holds.
  await storeLogin(page, { ...record, tokenKey: 'revoked' });
  await page.goto('/');
  await expect(page.getByTestId('login-view')).toBeVisible();
});
