/*
 * Checks with the real start-up registration that a reset returns the dashboard to Home without
 * replacing its controller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { registry } from '../core/registry';
import { resetApp, startControllers } from '../testing/auth_setup';
import { AppResetService } from './app_reset_service';
import { DashboardController, HISTORY_TAB, HOME_TAB } from './dashboard_controller';

beforeEach(() => resetApp('http://127.0.0.1:9'));

describe('DashboardController', () => {
  it('is registered at start-up and survives a sign-out, which brings it back to the Home tab', async () => {
    await startControllers();
    const dashboard = registry.find(DashboardController);
    dashboard.select(HISTORY_TAB);
    expect(dashboard.title).toBe('History');
    registry.find(AppResetService).resetAll();
    // Identity matters here: a freshly made controller would also stand on Home and pass the next
    // check.
    expect(registry.find(DashboardController)).toBe(dashboard);
    expect([dashboard.selectedIndex, dashboard.title]).toEqual([HOME_TAB, 'Home']);
  });
});
