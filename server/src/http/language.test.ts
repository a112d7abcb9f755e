// The API's messages in the language of the request's Accept-Language, over real HTTP.
import { once } from 'node:events';
import net from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, testDevice, type TestServer } from '../testing/index.js';

/**
 * Both are filled once before the tests and shared by all of them: member is sent as the bearer
 * token wherever a case needs a session that is already signed in.
 */
let server: TestServer;
let member: string;
// a body that stops arriving is answered 408 within a second
const BODY_TIMEOUT_MS = 300;
beforeAll(async () => {
  // With 300 ms the server's sweep for stalled bodies runs every 60 ms (a fifth of the time-out),
  // so the last test waits a fraction of a second instead of the default 15 s.
  server = await startTestServer({ seedAssets: false, connections: { bodyTimeoutMs: BODY_TIMEOUT_MS } });
  member = await server.signIn('9400000001');
});
afterAll(() => server.close());

/**
 * A string body goes out untouched, which lets a case send broken JSON; anything else is
 * serialized. The reply is kept both as raw text, for exact comparison, and parsed, so a reply
 * that is not JSON fails the test here.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const res = await fetch(`${server.baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  return {
    status: res.status,
    headers: res.headers,
    text,
    json: JSON.parse(text) as Record<string, unknown>,
  };
}

/**
 * One refusal in each language the tests expect. The keys are the codes in the second column of
 * the table below, so a row finds its expected message by lookup.
 */
const BAD_PHONE = {
  en: 'Please enter a valid 10-digit phone number.',
  hi: 'कृपया सही 10 अंकों का फ़ोन नंबर डालें।',
  mr: 'कृपया योग्य 10 अंकी फोन नंबर टाका.',
  ta: 'சரியான 10 இலக்க போன் நம்பரை உள்ளிடவும்.',
  te: 'దయచేసి సరైన 10 అంకెల ఫోన్ నంబర్ ఇవ్వండి.',
  bn: 'সঠিক 10 সংখ্যার ফোন নম্বর দিন।',
};

describe('Accept-Language', () => {
  // Each row is a header and the language it must select. A range without a rank counts as 1: in
  // "en;q=0.5, te" Telugu wins with 1 against 0.5. A rank above 1 is malformed, so "ta;q=1.5"
  // leaves nothing and English answers.
  it.each([
    [undefined, 'en'],
    ['hi', 'hi'],
    ['hi-IN', 'hi'],
    ['HI-in', 'hi'],
    ['hi_IN', 'hi'],
    ['en-US,en;q=0.9', 'en'],
    ['hi-IN,hi;q=0.9,en-US;q=0.8,en;q=0.7', 'hi'],
    // the client's ranking, not the order of the list
    ['en;q=0.5, te', 'te'],
    ['en-GB, hi;q=0.8', 'en'],
    // a language the server does not speak gives way to the next one it does
    ['fr-FR, ta;q=0.5', 'ta'],
    ['de, fr', 'en'],
    // q=0 means "not this one"
    ['bn;q=0, mr;q=0.2', 'mr'],
    ['hi;q=0', 'en'],
    // equal rank: the first listed
    ['mr;q=0.8, bn;q=0.8', 'mr'],
    // a malformed rank drops its range only
    ['mr;q=high, bn;q=0.3', 'bn'],
    ['ta;q=1.5', 'en'],
    ['*', 'en'],
    [' ,;, ', 'en'],
  ] as const)('%s gives %s', async (header, language) => {
    // Five digits are refused for the phone field, so the reply's message alone shows which
    // language was chosen.
    const res = await post(
      '/signIn',
      { ...testDevice, phone: '12345' },
      header === undefined ? {} : { 'Accept-Language': header },
    );
    expect(res.json).toEqual({ status: '0', message: BAD_PHONE[language] });
  });

  it('leaves an English reply exactly as it was, and every reply of the API says it depends on the header', async () => {
    const headers: Record<string, string>[] = [
      {},
      { 'Accept-Language': 'en-IN' },
      { 'Accept-Language': 'hi' },
    ];
    // The header must be named even when the message came out in English, or a cache could hand
    // that reply to a reader of another language.
    for (const header of headers) {
      const refused = await post('/signIn', { ...testDevice, phone: '12345' }, header);
      expect(refused.headers.get('vary')).toMatch(/accept-language/i);
    }
    const plain = await post('/index', {});
    const english = await post('/index', {}, { 'Accept-Language': 'en-IN,en;q=0.9' });
    // Compares the raw text, so even a change in field order or spacing would show.
    expect(english.text).toBe(plain.text);
    expect(plain.json.message).toBe('Index data');
    expect(plain.headers.get('vary')).toMatch(/accept-language/i);
    // a reply outside the API does not vary with it
    const health = await fetch(`${server.url}/readyz`, { headers: { 'Accept-Language': 'hi' } });
    // An absent header reads as null, which toMatch does not accept; the empty string lets the
    // check pass when there is no Vary at all.
    expect(health.headers.get('vary') ?? '').not.toMatch(/accept-language/i);
  });
});

describe('refusals and replies in the member\u2019s language', () => {
  // [what, request, English, Hindi, Tamil]
  const cases: [string, (i: number) => Promise<[string, unknown, string?]>, string, string, string][] = [
    [
      'a protected endpoint without a session (401)',
      async () => ['/payment_method_list', {}],
      'Your session is not valid. Please sign in again.',
      'आपका लॉगिन अब मान्य नहीं है। कृपया फिर से लॉगिन करें।',
      'உங்கள் உள்நுழைவு செல்லாது. மீண்டும் உள்நுழையவும்.',
    ],
    [
      'a body that is not JSON (400)',
      async () => ['/signIn', '{"phone":'],
      'The request body is not valid JSON.',
      'अनुरोध का डेटा सही JSON नहीं है।',
      'கோரிக்கையின் தரவு சரியான JSON இல்லை.',
    ],
    [
      'a missing field, named by its label',
      async () => ['/complete_profile', { key_hash: 'k', city: 'Pune', state: 'Maharashtra' }, member],
      'Name is required.',
      'नाम भरना ज़रूरी है।',
      'பெயர் அவசியம்.',
    ],
    [
      'a code that does not exist',
      async () => ['/scan_qrcode', { key_hash: 'k', qr_code: 'LMV-99999999-ZZZZZZ' }, member],
      'This QR code is not valid.',
      'यह QR कोड सही नहीं है।',
      'இந்த QR கோடு சரியில்லை.',
    ],
    [
      'a wrong one-time password, with the tries left',
      // a sign-in of its own for each language, so each has the same tries left
      async (i) => {
        // The index completes the number: 0, 1 and 2 give 9400000010 to 9400000012, none of them
        // the shared member's.
        const phone = `940000001${i}`;
        const token = (await post('/signIn', { ...testDevice, phone })).json.session_token as string;
        return ['/verifyCode', { key_hash: 'k', code: '000000' }, token];
      },
      'The code is not correct. 4 tries left.',
      'कोड सही नहीं है। 4 मौके बचे हैं।',
      'குறியீடு சரியில்லை. இன்னும் 4 வாய்ப்புகள் உள்ளன.',
    ],
    [
      'the history, whose reply is encoded by its route',
      async () => ['/transaction_list', { key_hash: 'k', page: 1 }, member],
      'Transactions',
      'लेन-देन',
      'பரிவர்த்தனைகள்',
    ],
  ];

  it.each(cases)('%s', async (_what, request, en, hi, ta) => {
    const replies = [];
    // one after another: a sign-in of the same device replaces the one before
    const headers: Record<string, string>[] = [
      {},
      { 'Accept-Language': 'hi-IN,hi;q=0.9' },
      { 'Accept-Language': 'ta' },
    ];
    for (const [i, header] of headers.entries()) {
      const [path, body, token] = await request(i);
      replies.push(
        await post(path, body, { ...(token ? { Authorization: `Bearer ${token}` } : {}), ...header }),
      );
    }
    // Replies were pushed in the order of the headers, so they line up with English, Hindi and
    // Tamil.
    expect(replies.map((r) => r.json.message)).toEqual([en, hi, ta]);
    // the rest of the reply is the same in every language
    const rest = replies.map(({ status, json: { message: _, ...other } }) => ({ status, other }));
    expect(rest[1]).toEqual(rest[0]);
    expect(rest[2]).toEqual(rest[0]);
  });

  it('a wait before the next call, with its Retry-After', async () => {
    // Signing in has just placed a call, so asking for another at once must be refused.
    const token = (await post('/signIn', { ...testDevice, phone: '9400000003' })).json
      .session_token as string;
    const res = await post(
      '/resendOtp',
      { key_hash: 'k' },
      { Authorization: `Bearer ${token}`, 'Accept-Language': 'te' },
    );
    expect(res.status).toBe(429);
    // A missing header turns into 0 here and fails as well.
    expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
    // The seconds left depend on timing, so the pattern takes any number.
    expect(res.json.message).toMatch(/^కొత్త కాల్ అడిగే ముందు దయచేసి \d+ సెకన్లు ఆగండి\.$/);
  });

  it('a body that stops arriving, answered on the socket (408)', async () => {
    // A raw socket is needed because fetch would send the body to its end.
    const socket = net.connect(Number(new URL(server.url).port), '127.0.0.1');
    await once(socket, 'connect');
    let received = '';
    // Decoding on the stream keeps a Bengali character whole when its bytes arrive in two chunks.
    socket.setEncoding('utf8').on('data', (s: string) => (received += s));
    // Listening starts before the write, so the close cannot slip by unnoticed.
    const closed = once(socket, 'close');
    // Promises 100 bytes and sends one. The route never gets a full body, so the answer has to be
    // written straight to the socket, still in the language this header asks for.
    socket.write(
      'POST /api/index HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
        'Accept-Language: bn-IN\r\nContent-Length: 100\r\n\r\n{',
    );
    await closed;
    expect(received).toMatch(/^HTTP\/1\.1 408 /);
    expect(received).toContain('অনুরোধে অনেক সময় লেগেছে। আবার চেষ্টা করুন।');
  });
});
