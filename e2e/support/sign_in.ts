import { expect } from 'vitest';
import { expectAccessible } from './a11y';
import type { BrowserSession } from './browser';
import { onTop, waitForRoute } from './fixture';
import type { RunningServer } from './server';

/** A ten-digit number as the code screen shows it: "+91 98765 43210". */
export const spoken = (phone: string) => `+91 ${phone.slice(0, 5)} ${phone.slice(5)}`;

/** The sign-in screens' names for what a journey touches, in the language the app shows. */
export interface SignInWords {
  phone: string;
  proceed: string;
  firstDigit: string;
  send: string;
}
export const ENGLISH_SIGN_IN: SignInWords = {
  phone: 'Phone Number',
  proceed: 'Continue',
  firstDigit: 'Digit 1',
  send: 'Send & Proceed',
};

/** Asks for a call from the login screen and returns the one-time password the server spoke. */
export async function requestCode(
  s: BrowserSession,
  server: RunningServer,
  phone: string,
  words: SignInWords = ENGLISH_SIGN_IN,
): Promise<string> {
  await waitForRoute(s, '/login');
  await onTop(s).getByLabel(words.phone).fill(phone);
  const call = server.nextOtp(phone);
  await onTop(s).getByRole('button', { name: words.proceed }).click();
  const code = await call;
  await waitForRoute(s, '/otp');
  return code;
}

/** Types the code box by box, as a person would, and sends it. */
export async function enterCode(
  s: BrowserSession,
  code: string,
  words: SignInWords = ENGLISH_SIGN_IN,
): Promise<void> {
  await onTop(s).getByLabel(words.firstDigit).click();
  await s.page.keyboard.type(code, { delay: 30 });
  await onTop(s).getByRole('button', { name: words.send }).click();
}

export async function expectSnack(s: BrowserSession, text: string | RegExp, timeout = 10_000): Promise<void> {
  await expect
    .poll(() => s.page.getByRole('status').allTextContents(), { timeout })
    .toEqual(expect.arrayContaining([expect.stringMatching(text)]));
  await expectAccessible(s, `snack bar ${String(text)}`);
}

/** The session token the app stores; the web keeps it in the preference store. */
export async function storedToken(s: BrowserSession): Promise<string | null> {
  const raw = await s.page.evaluate(() => localStorage.getItem('lumivo.session_token'));
  return raw === null ? null : (JSON.parse(raw) as string);
}
