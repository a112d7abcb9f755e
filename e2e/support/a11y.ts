import axe from 'axe-core';
import type { Page } from 'playwright-core';
import type { BrowserSession } from './browser';

declare global {
  interface Window {
    axe: typeof axe;
  }
}

/** What fails a screen: the two heaviest of axe's four impact levels. */
const FAILING = new Set(['serious', 'critical']);

interface A11yFinding {
  theme: string;
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  summary: string;
}

/**
 * The screens (and dialogs, snack bars) checked so far by this test file (each file has its own
 * module state): a return visit, in this test or the next, costs nothing.
 */
const checked = new Set<string>();

/**
 * Entrance animations and fades have finished; an endless one (the banners' advance, the scanner's
 * sweep) never comes to rest and is not waited for.
 */
export const atRest = (page: Page) =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5_000 },
  );

async function run(page: Page, theme: string): Promise<A11yFinding[]> {
  // a change just asked for (a tap that opens the menu) has started to move
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await atRest(page);
  // evaluated, not added as a script tag: the page's content security policy allows no inline script
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const violations = await page.evaluate(async () => {
    // the screens below the top and the tabs not shown are neither drawn nor reachable
    const context = { exclude: [['.lv-entry-hidden'], ['.lv-tab-hidden']] };
    const result = await window.axe.run(context, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? '',
      help: v.help,
      targets: v.nodes.map((n) => n.target.join(' ')),
      summary: v.nodes[0]?.failureSummary ?? '',
    }));
  });
  return violations.filter((v) => FAILING.has(v.impact)).map((v) => ({ theme, ...v }));
}

const darkInForce = (page: Page) =>
  page.evaluate(() => {
    const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
    return r + g + b < 3 * 128;
  });

/**
 * The serious and critical axe findings of what the page shows now, in the theme in force and, when
 * the member has not chosen one, in the other theme too (the app follows the device's appearance):
 * the page is switched over and back, so the journey goes on as it was.
 */
async function a11yFindings(s: BrowserSession): Promise<A11yFinding[]> {
  const { page } = s;
  const dark = await darkInForce(page);
  const findings = await run(page, dark ? 'dark' : 'light');
  const chosen = await page.evaluate(() => localStorage.getItem('lumivo.isDarkMode') !== null);
  if (chosen) return findings;
  const flip = async (toDark: boolean) => {
    await page.emulateMedia({ colorScheme: toDark ? 'dark' : 'light' });
    await page.waitForFunction(
      (want) => {
        const [r, g, b] = getComputedStyle(document.body).backgroundColor.match(/\d+/g)!.map(Number);
        return r + g + b < 3 * 128 === want;
      },
      toDark,
      { timeout: 5_000 },
    );
  };
  await flip(!dark);
  try {
    findings.push(...(await run(page, dark ? 'light' : 'dark')));
  } finally {
    await flip(dark);
  }
  return findings;
}

/**
 * Fails when the screen on top (with its dialogs and snack bars) has a serious or critical axe
 * finding in either theme. `name` tells apart states of one screen worth their own check; a
 * name already checked by this test file is not checked again.
 */
export async function expectAccessible(s: BrowserSession, name: string): Promise<void> {
  if (checked.has(name)) return;
  checked.add(name);
  const findings = await a11yFindings(s);
  if (findings.length > 0)
    throw new Error(
      `accessibility findings on ${name}:\n` +
        findings
          .map(
            (f) =>
              `  [${f.theme}] ${f.impact} ${f.rule}: ${f.help}\n    ${f.targets.join('\n    ')}\n    ${f.summary.replace(/\n/g, ' ')}`,
          )
          .join('\n'),
    );
}
