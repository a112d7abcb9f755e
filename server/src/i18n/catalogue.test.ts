// Every message the API can send has its five translations: the messages are read from the
// server's source, so a new refusal without them fails here.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { english, type English, type Language } from './catalogue.js';
import { translate } from './translate.js';
import bn from './bn.js';
import hi from './hi.js';
import mr from './mr.js';
import ta from './ta.js';
import te from './te.js';

const src = join(dirname(fileURLToPath(import.meta.url)), '..');

// Not answered to the app: the operator's console, start-up and tool output, health probes,
// metrics, test fixtures, the catalogues themselves, and data the seed writes.
const NOT_SENT = [
  /^console\//,
  /^testing\//,
  /^i18n\//,
  /^pdf\//,
  /^db\/(seed|migrations)/,
  /^(server|backup|config)\.ts$/,
  /^routes\/health\.ts$/,
  /^http\/metrics\.ts$/,
];
// Texts in the sent files that are no message of the API, each with why.
const NOT_MESSAGES = new Set([
  // the interface's own description, in /api/openapi.json
  'Lumivo REST interface',
  'Every endpoint the app calls. Replies carry "status" "1" with their values, or "0" with the message to show.',
  // answered before any request is read, so no language is known
  'Too many connections from your network. Please try again.',
  // the operator's decisions on payouts and QR batches, shown in the console
  'Payout #{} is already {}.',
  'Payout #{} is already paid.',
  'Payout #{} is {}: only an accepted payout is paid.',
  'The payment date cannot be in the future.',
  'The payment date cannot be before the payout was accepted.',
  'The reference {} is already on payout #{}.',
  'Unknown product.',
  // descriptions stored with a history entry: data of the member's history, not a reply's message
  'Payout request #{}',
  'Payout #{} rejected{}',
]);

/** Functions whose argument at that index is a message or a field's label. */
const MESSAGE_ARGS: Record<string, number> = {
  ok: 0,
  refuse: 0,
  refuseTooMany: 0,
  failureBody: 0,
  fail: 0,
  wrongCode: 0,
  Refusal: 0,
  refuseAndClose: 3,
  checkText: 1,
  integer: 2,
  requiredInteger: 2,
  saveProfile: 1,
};
const MESSAGE_PROPERTIES = new Set(['message', 'label']);
// sentence-shaped text anywhere (constants, helpers): a capital, words, a full stop
const SENTENCE = /^[A-Z{][^\r\n]* [^\r\n]*\.$/;
const SQL = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|CREATE)\b/;

function* sourceFiles(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* sourceFiles(path);
    else if (/\.ts$/.test(entry.name) && !/\.(test|d)\.ts$/.test(entry.name)) yield path;
  }
}

const choice = (e: ts.Expression): e is ts.ConditionalExpression =>
  ts.isConditionalExpression(e) && ts.isStringLiteral(e.whenTrue) && ts.isStringLiteral(e.whenFalse);

/** A text's forms, each value as {}; a value chosen between two texts gives both. */
function shapes(node: ts.Node): string[] {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return [node.text];
  if (!ts.isTemplateExpression(node)) return [];
  let out = [node.head.text];
  for (const span of node.templateSpans) {
    const e = span.expression;
    const choices = choice(e)
      ? [(e.whenTrue as ts.StringLiteral).text, (e.whenFalse as ts.StringLiteral).text]
      : ['{}'];
    out = out.flatMap((head) => choices.map((c) => head + c + span.literal.text));
  }
  return out;
}

function calleeName(call: ts.CallExpression | ts.NewExpression): string {
  const e = call.expression;
  return ts.isIdentifier(e) ? e.text : ts.isPropertyAccessExpression(e) ? e.name.text : '';
}

function isMessagePosition(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ((ts.isCallExpression(parent) || ts.isNewExpression(parent)) &&
      parent.arguments?.indexOf(node as ts.Expression) === MESSAGE_ARGS[calleeName(parent)]) ||
    (ts.isPropertyAssignment(parent) &&
      parent.initializer === node &&
      MESSAGE_PROPERTIES.has(parent.name.getText()))
  );
}

/**
 * Where each message is in the server (file:line), by its form. A message is text in a message's
 * place (a refusal's argument, a "message" or "label"), what a constant or a function there
 * gives, text shaped like a sentence, or the message of a reply encoded by hand.
 */
function sentMessages(): Map<string, string> {
  const files = [...sourceFiles(src)]
    .map((path) => ({ path, file: relative(src, path) }))
    .filter(({ file }) => !NOT_SENT.some((r) => r.test(file)))
    .map(({ path, file }) => ({
      file,
      source: ts.createSourceFile(path, readFileSync(path, 'utf8'), ts.ScriptTarget.Latest, true),
    }));
  // constants and the functions that make texts, by name, for what stands in a message's place
  const constants = new Map<string, ts.Expression>();
  const returns = new Map<string, ts.Expression[]>();
  for (const { source } of files) {
    const visit = (node: ts.Node): void => {
      // a module's own constants only: a local variable's name means nothing elsewhere
      if (
        ts.isVariableDeclaration(node) &&
        ts.isIdentifier(node.name) &&
        node.initializer &&
        ts.isSourceFile(node.parent.parent.parent)
      )
        constants.set(node.name.text, node.initializer);
      if (ts.isFunctionDeclaration(node) && node.name && node.body) {
        const out: ts.Expression[] = [];
        const collect = (n: ts.Node): void => {
          if (ts.isReturnStatement(n) && n.expression) out.push(n.expression);
          else if (!ts.isFunctionLike(n)) ts.forEachChild(n, collect);
        };
        ts.forEachChild(node.body, collect);
        returns.set(node.name.text, out);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }

  const found = new Map<string, string>();
  const add = (form: string, source: ts.SourceFile, node: ts.Node) => {
    if (NOT_MESSAGES.has(form) || SQL.test(form) || found.has(form)) return;
    const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    found.set(form, `${relative(src, source.fileName)}:${line}`);
  };
  const seen = new Set<ts.Node>();
  /** What an expression in a message's place can be, and the values inside it, looked up. */
  const follow = (e: ts.Expression, depth = 0): void => {
    if (depth > 4 || seen.has(e)) return;
    seen.add(e);
    const source = e.getSourceFile();
    for (const form of shapes(e)) add(form, source, e);
    if (ts.isTemplateExpression(e)) {
      // a choice of two words is part of the forms already
      for (const span of e.templateSpans) if (!choice(span.expression)) follow(span.expression, depth + 1);
    } else if (ts.isParenthesizedExpression(e)) follow(e.expression, depth + 1);
    else if (ts.isConditionalExpression(e)) [e.whenTrue, e.whenFalse].forEach((x) => follow(x, depth + 1));
    else if (ts.isIdentifier(e) && constants.has(e.text)) follow(constants.get(e.text)!, depth + 1);
    else if (ts.isCallExpression(e)) for (const r of returns.get(calleeName(e)) ?? []) follow(r, depth + 1);
  };
  for (const { source } of files) {
    const visit = (node: ts.Node): void => {
      if (ts.isExpression(node) && node.parent && isMessagePosition(node)) follow(node);
      const forms = shapes(node);
      const inError =
        !!node.parent && ts.isNewExpression(node.parent) && calleeName(node.parent) !== 'Refusal';
      for (const form of forms) {
        if (!inError && SENTENCE.test(form)) add(form, source, node);
        for (const m of form.matchAll(/"message":"((?:[^"\\]|\\.)*)"/g))
          add(JSON.parse(`"${m[1]}"`), source, node);
      }
      if (forms.length === 0) ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return found;
}

const catalogues = { hi, mr, ta, te, bn };
const form = (key: string) => key.replace(/\{\w+\}/g, '{}');
const byForm = new Map<string, English>(english.map((key) => [form(key), key]));
const sent = sentMessages();

// the letters of each language's script
const SCRIPT: Record<Exclude<Language, 'en'>, RegExp> = {
  hi: /\p{Script=Devanagari}/u,
  mr: /\p{Script=Devanagari}/u,
  ta: /\p{Script=Tamil}/u,
  te: /\p{Script=Telugu}/u,
  bn: /\p{Script=Bengali}/u,
};
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((m) => m[1]).sort();

describe('the messages the server sends', () => {
  it('are found in its source', () => {
    // the scan itself: if it found none of these, it would pass everything
    for (const known of ['No such endpoint.', '{} is required.', '{} minutes', 'Name', 'Transactions'])
      expect([...sent.keys()]).toContain(known);
  });

  it.each([...sent].map(([message, where]) => ({ message, where })))(
    '$message ($where) is translated into each language, with its values',
    ({ message }) => {
      const key = byForm.get(message);
      expect(key, 'add it to i18n/catalogue.ts and translate it').toBeDefined();
      const faults = Object.entries(catalogues).flatMap(([language, catalogue]) => {
        const text = catalogue[key!];
        return [
          text.trim() === '' && `${language}: empty`,
          text === key && `${language}: still English`,
          !SCRIPT[language as keyof typeof SCRIPT].test(text) && `${language}: not in its script`,
          placeholders(text).join() !== placeholders(key!).join() && `${language}: other values`,
        ].filter(Boolean);
      });
      expect(faults).toEqual([]);
    },
  );

  it('are all the catalogue holds: none it keeps is no longer sent', () => {
    expect(english.map(form).filter((f) => !sent.has(f))).toEqual([]);
  });

  it.each(Object.entries(catalogues))(
    'in %s keep the names members know in Latin letters',
    (_, catalogue) => {
      for (const [key, word] of [
        ['OTP verified successfully.', 'OTP'],
        ['This QR code is not valid.', 'QR'],
        ['UPI ID', 'UPI'],
        ['IFSC code', 'IFSC'],
        ['Each picture may be at most 5 MB.', 'MB'],
      ] as const)
        expect(catalogue[key]).toContain(word);
    },
  );
});

describe('translate', () => {
  it.each([
    // a field's label inside a message is translated too
    ['Name is required.', 'hi', 'नाम भरना ज़रूरी है।'],
    ['The UPI ID is required.', 'hi', 'UPI आईडी ज़रूरी है।'],
    ['Enter a valid phone number.', 'ta', 'சரியான போன் நம்பர் உள்ளிடவும்.'],
    // and a wait, with its number
    [
      'Too many attempts. Please try again in 15 minutes.',
      'te',
      'చాలా సార్లు ప్రయత్నించారు. దయచేసి 15 నిమిషాల తర్వాత మళ్ళీ ప్రయత్నించండి.',
    ],
    [
      'This number has had too many calls today. Please try again in 1 hour.',
      'bn',
      'এই নম্বরে আজ অনেক কল হয়ে গেছে। 1 ঘণ্টা পরে আবার চেষ্টা করুন।',
    ],
    // one try is not "tries"
    ['The code is not correct. 1 try left.', 'hi', 'कोड सही नहीं है। 1 मौका बचा है।'],
    ['The code is not correct. 2 tries left.', 'hi', 'कोड सही नहीं है। 2 मौके बचे हैं।'],
    [
      'Item design_no must be at most 100 characters.',
      'mr',
      'आयटमचे design_no जास्तीत जास्त 100 अक्षरांचे असू शकते.',
    ],
    ['Item brand contains characters that are not allowed.', 'hi', 'आइटम के brand में ऐसे अक्षर हैं जो नहीं चलते।'],
    [
      'Please wait, you will receive a call shortly with your OTP on +91-9876543210.',
      'mr',
      'कृपया थांबा, +91-9876543210 वर लवकरच तुमचा OTP सांगणारा कॉल येईल.',
    ],
    ['120 points credited.', 'bn', '120 পয়েন্ট জমা হয়েছে।'],
    // a value the catalogue does not know stays as it is
    [
      'Architect accounts are set up by Lumivo. Please select your own account type.',
      'ta',
      'ஆர்க்கிடெக்ட் கணக்குகளை Lumivo அமைக்கும். உங்கள் சொந்த கணக்கு வகையைத் தேர்ந்தெடுக்கவும்.',
    ],
    [
      'Sales Admin accounts are set up by Lumivo. Please select your own account type.',
      'hi',
      'Sales Admin अकाउंट Lumivo खुद बनाता है। कृपया अपना अकाउंट का प्रकार चुनें।',
    ],
    // a text it does not hold, and English, are left alone
    ['Something nobody wrote.', 'hi', 'Something nobody wrote.'],
    ['Name is required.', 'en', 'Name is required.'],
    // {n} is a number only: "many minutes" is no wait
    [
      'Too many attempts. Please try again in many minutes.',
      'hi',
      'बहुत बार कोशिश हो चुकी है। कृपया many minutes बाद फिर कोशिश करें।',
    ],
  ] as const)('%s in %s', (message, language, expected) => {
    expect(translate(message, language)).toBe(expected);
  });

  it('gives every message back in English for English', () => {
    for (const key of english) expect(translate(key, 'en')).toBe(key);
  });
});
