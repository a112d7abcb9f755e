import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { BrowserSession } from './browser';
import { expectAccessible } from './a11y';
import { onTop, waitForRoute } from './fixture';
import type { RunningServer } from './server';

/** The small phone the screens are drawn for. */
export const SMALL_PHONE = { width: 360, height: 640 };

/** Changes the server's database directly, as an operator would. */
export function withDb(server: RunningServer, change: (db: Database.Database) => void): void {
  const db = new Database(join(server.dataDir, 'lumivo.db'));
  try {
    change(db);
  } finally {
    db.close();
  }
}

/** From the first start to the guest dashboard, on the small phone. */
export async function asGuest(s: BrowserSession): Promise<void> {
  await s.page.setViewportSize(SMALL_PHONE);
  await waitForRoute(s, '/login');
  await onTop(s).getByRole('button', { name: 'Skip' }).click();
  await waitForRoute(s, '/gest-dashboard');
}

/** Opens a screen from the dashboard's side menu. */
export async function fromMenu(s: BrowserSession, title: string, route: string): Promise<void> {
  await onTop(s).getByRole('button', { name: 'Menu' }).click();
  await expectAccessible(s, 'drawer');
  await s.page.getByRole('navigation', { name: 'Menu' }).getByText(title, { exact: true }).click();
  await waitForRoute(s, route);
}
