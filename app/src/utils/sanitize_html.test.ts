// @vitest-environment jsdom
import DOMPurify from 'dompurify';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './sanitize_html';

/**
 * Written in the order sanitizeHtml sets them, rel before target. The comparison is on serialised
 * text, so swapping those two calls would fail the link cases.
 */
const OUT = 'rel="noopener noreferrer" target="_blank"';

// DOMPurify needs a DOM to parse into, hence jsdom here instead of the node environment set as the
// default for tests.
describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>Hi<script>alert(1)</script></p>', '<p>Hi</p>'],
    ['an event handler', '<img src="x.png" onerror="alert(1)" alt="Logo">', '<img src="x.png" alt="Logo">'],
    ['a picture without a text', '<img src="x.png">', '<img src="x.png" alt="">'],
    ['a javascript: link', '<a href=" JavaScript:alert(1)">x</a>', '<a>x</a>'],
    ['a data: link', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['a relative link', '<a href="/console">x</a>', '<a>x</a>'],
    ['a frame', '<iframe src="https://evil.example"></iframe><p>a</p>', '<p>a</p>'],
    ['a form', '<form action="https://evil.example"><input name="pin"><button>Go</button></form>', 'Go'],
    ['embedded objects', '<object data="x.swf"></object><embed src="x.swf">', ''],
    [
      'a style attribute and element',
      '<style>*{display:none}</style><p style="position:fixed">x</p>',
      '<p>x</p>',
    ],
    ['svg with a script', '<svg><script>alert(1)</script></svg>ok', 'ok'],
    [
      'a safe https link, marked to open outside',
      '<a href="https://lumivo.example/a" target="_self" onclick="x()">Site</a>',
      `<a href="https://lumivo.example/a" ${OUT}>Site</a>`,
    ],
    ['a telephone link', '<a href="tel:+91 1800">Call</a>', `<a href="tel:+91 1800" ${OUT}>Call</a>`],
    ['plain page markup', '<h2>Terms</h2><ul><li><strong>1.</strong> Use</li></ul>', null],
  ])('%s', (_, dirty, clean) => {
    // A null in the last column means the markup must come back unchanged. It has to be ?? here:
    // the embedded objects row expects empty text, which || would replace with the input.
    expect(sanitizeHtml(dirty, DOMPurify)).toBe(clean ?? dirty);
  });

  it('gives nothing when DOMPurify cannot run here, rather than the raw text', () => {
    // Called with an object that has no document, DOMPurify returns an instance whose isSupported
    // is false.
    expect(sanitizeHtml('<img src=x onerror=alert(1)>', DOMPurify({} as never))).toBe('');
  });
});
