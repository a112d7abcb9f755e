import { makeAutoObservable } from 'mobx';
import type { Lifecycle } from '../core/registry';
import { msg, t } from '../i18n/i18n';
/** The dashboard's tabs by index; 1 is the scan button, which opens a screen of its own instead. */
export const TAB_TITLES = [msg('Home'), msg('Scan'), msg('History')] as const;
export const HOME_TAB = 0;
export const HISTORY_TAB = 2;

/** The signed-in dashboard's selected tab; lives for the whole process, back to Home on sign-out. */
export class DashboardController implements Lifecycle {
  selectedIndex = HOME_TAB;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get title(): string {
    return t(TAB_TITLES[this.selectedIndex] ?? TAB_TITLES[HOME_TAB]);
  }

  select(index: number): void {
    this.selectedIndex = index;
  }

  clear(): void {
    this.selectedIndex = HOME_TAB;
  }

  /** The next sign-in starts on the Home tab. */
  onSignOut(): 'clear' {
    this.clear();
    return 'clear';
  }
}
