/** The password sign-in as a user does it on a fresh start of the app: agreement, phone, password, the agreement box. */
import type { Page } from 'playwright-core';
import { DEMO_ACCOUNT } from '../sim/cloud/demo/accounts';

/** Opens `appUrl` in `page` and signs in with the demo account; resolves on the home page. */
export async function signInAsDemoUser(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl, { waitUntil: 'load' });
  await page.locator('[data-modal="dialog"]').getByText('同意', { exact: true }).click();
  const login = page.locator('[data-route="/accountLogin"]');
  await login.waitFor();
  await login.locator('input[name="phone"]').pressSequentially(DEMO_ACCOUNT.phone);
  await login.locator('input[name="password"]').pressSequentially(DEMO_ACCOUNT.password);
  await login.locator('[data-action="agree"]').click();
  await login.getByRole('button', { name: '登录', exact: true }).click();
  await page.locator('[data-route="/home"]').waitFor();
}
