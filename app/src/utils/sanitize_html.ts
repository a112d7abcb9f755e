import type { Config, DOMPurify } from 'dompurify';

// Server texts are untrusted: nothing that runs code, submits data, embeds other pages or restyles the app.
const CONFIG: Config = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: [
    'style',
    'form',
    'input',
    'button',
    'textarea',
    'select',
    'option',
    'optgroup',
    'iframe',
    'frame',
    'frameset',
    'object',
    'embed',
    'base',
    'link',
    'meta',
  ],
  FORBID_ATTR: ['style', 'target', 'action', 'formaction'],
};

const LINK = /^(?:https?|mailto|tel):/i;

/**
 * The HTML that may be shown: DOMPurify's clean-up with the rules above, then links kept only for
 * http, https, mailto and tel, each marked to open outside the app, and pictures without a text
 * marked as decoration. Empty when DOMPurify cannot run.
 */
export function sanitizeHtml(dirty: string, purify: DOMPurify): string {
  // an unsupported DOMPurify hands the input back untouched
  if (!dirty || !purify.isSupported) return '';
  const body = purify.sanitize(dirty, { ...CONFIG, RETURN_DOM: true });
  if (!body) return '';
  for (const link of body.querySelectorAll('a, area')) {
    const href = link.getAttribute('href')?.trim();
    if (!href || !LINK.test(href)) {
      link.removeAttribute('href');
      continue;
    }
    link.setAttribute('rel', 'noopener noreferrer');
    link.setAttribute('target', '_blank');
  }
  // a picture the text does not describe is passed over by screen readers, not read out as its address
  for (const img of body.querySelectorAll('img:not([alt])')) img.setAttribute('alt', '');
  return body.innerHTML;
}
