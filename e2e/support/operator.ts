import type { Locator, Page } from 'playwright-core';
import type { BrowserSession } from './browser';
import type { RunningServer } from './server';

/**
 * The operator at the console, in a browser context of their own: `act` gets the customer's row of
 * the customers page and submits one of its forms there.
 */
export async function asOperator(
  s: BrowserSession,
  server: RunningServer,
  phone: string,
  act: (row: Locator, page: Page) => Promise<void>,
): Promise<void> {
  if (!server.consoleUrl) throw new Error('the server printed no console link');
  const context = await s.browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(server.consoleUrl);
    await page.goto(new URL('/console/customers', server.url).href);
    const row = page.locator('tr', { has: page.getByText(`+91-${phone}`, { exact: true }) });
    await act(row, page);
    await page.waitForLoadState();
  } finally {
    await context.close();
  }
}

/** Grants an account type, staff types included, as the operator does. */
export const grantType = (s: BrowserSession, server: RunningServer, phone: string, type: string) =>
  asOperator(s, server, phone, async (row, page) => {
    await row.getByLabel('Account type').selectOption({ label: type });
    await Promise.all([page.waitForNavigation(), row.getByRole('button', { name: 'Set type' }).click()]);
  });
