/*
 * Checks the link helpers as plain functions, without rendering a screen. The mail link cases
 * compare whole strings, so a change in field order or encoding shows up. The social link cases
 * pass in a fake launcher and read the debug log, the one trace a refused link leaves.
 */
import { describe, expect, it } from 'vitest';
import { debugLines } from '../../../core/debug_log';
import { encodeComponent, openSocialLink, socialAddress, supportMailLink } from './support_links';

describe('the support mail link', () => {
  // The spaces around the name and the line break after the message are trimmed before encoding,
  // so neither shows up as %20 or %0A at the ends.
  it('names the sender in the subject and carries the message, each encoded once', () => {
    expect(supportMailLink('care@lumivo.example', '  Jane Doe ', 'My scan of LMV-0042 failed twice!\n')).toBe(
      'mailto:care@lumivo.example?subject=Support%20Request%20from%20Jane%20Doe' +
        '&body=My%20scan%20of%20LMV-0042%20failed%20twice!',
    );
  });

  // Text that already looks encoded is treated as plain text: the "%" of "%20" becomes "%25",
  // giving "%2520", which decodes back to what was typed.
  it.each([
    ['letters, digits and the unreserved marks', "Az09-_.!~*'()", "Az09-_.!~*'()"],
    ['a percent sign and an encoded space', '50% off %20', '50%25%20off%20%2520'],
    ['delimiters of a link', 'a&b=c?d#e/f+g,h;i:j@k', 'a%26b%3Dc%3Fd%23e%2Ff%2Bg%2Ch%3Bi%3Aj%40k'],
    ['Devanagari', 'नमस्ते', '%E0%A4%A8%E0%A4%AE%E0%A4%B8%E0%A5%8D%E0%A4%A4%E0%A5%87'],
    ['an emoji', 'ok 👍', 'ok%20%F0%9F%91%8D'],
    ['a line break', 'a\r\nb', 'a%0D%0Ab'],
    ['half an emoji', 'x\uD83D', 'x%EF%BF%BD'],
  ])('encodes %s', (_, text, encoded) => {
    expect(encodeComponent(text)).toBe(encoded);
  });

  // The "?" becomes %3F, so the first real "?" is the one before the subject. "@" and "=" stay, as
  // they cannot start a field without it.
  it('keeps the server address from adding fields of its own', () => {
    expect(supportMailLink('care@lumivo.example?bcc=x@evil.example', 'A', 'B')).toBe(
      'mailto:care@lumivo.example%3Fbcc=x@evil.example?subject=Support%20Request%20from%20A&body=B',
    );
    expect(supportMailLink('', 'A', 'B')).toBe('mailto:?subject=Support%20Request%20from%20A&body=B');
  });
});

describe('social and web links', () => {
  // Only a string made up of digits gets "tel:". The plus sign keeps "+9112345" out of that rule,
  // and the upper-case address misses the lower-case prefix test but comes back unchanged by the
  // last branch.
  it.each([
    ['https://lumivo.example/about', 'https://lumivo.example/about'],
    ['http://lumivo.example', 'http://lumivo.example'],
    ['12345', 'tel:12345'],
    ['+9112345', '+9112345'],
    ['www.lumivo.example', 'www.lumivo.example'],
    ['HTTPS://LUMIVO.EXAMPLE', 'HTTPS://LUMIVO.EXAMPLE'],
  ])('%s is opened as %s', (link, address) => {
    expect(socialAddress(link)).toBe(address);
  });

  it.each([
    ['https://x.com/lumivo', ['https://x.com/lumivo'], null],
    ['12345', ['tel:12345'], null],
    ['mailto:care@lumivo.example', ['mailto:care@lumivo.example'], null],
    ['javascript:alert(1)', [], 'Could not launch javascript:alert(1)'],
    ['intent://scan/#Intent;scheme=zxing;end', [], 'Could not launch intent://scan/#Intent;scheme=zxing;end'],
    ['file:///sdcard/secret.txt', [], 'Could not launch file:///sdcard/secret.txt'],
    ['www.lumivo.example', [], 'Could not launch www.lumivo.example'],
    ['https://', [], 'Could not launch https://'],
  ])('%s opens %j', async (link, opened, logged) => {
    const seen: string[] = [];
    // The log is shared between tests, so only lines added after this count are compared.
    const before = debugLines().length;
    await openSocialLink(link, async (url) => (seen.push(url), true));
    expect(seen).toEqual(opened);
    expect(debugLines().slice(before)).toEqual(logged ? [logged] : []);
  });

  it('logs an address no application takes, or one whose launcher fails', async () => {
    const before = debugLines().length;
    // A launcher that answers false and one that rejects must end the same way: one log line each,
    // and no error reaching the caller.
    await openSocialLink('https://lumivo.example', async () => false);
    await openSocialLink('https://lumivo.example', () => Promise.reject(new Error('no activity')));
    expect(debugLines().slice(before)).toEqual([
      'Could not launch https://lumivo.example',
      'Could not launch https://lumivo.example',
    ]);
  });
});
