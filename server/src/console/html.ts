/**
 * Turns values into HTML text and assembles the console's pages from it. The html tag passes each
 * interpolated value to render, which inserts Html objects as they are, flattens arrays and sends
 * the rest through esc, so fragments nest without being escaped twice. page wraps a finished body
 * in the shared layout and returns a plain string, while statusBadge and action return Html for
 * use inside other templates.
 */
export function esc(value: unknown): string {
  // The ampersand must be replaced first: done last, it would turn the "&lt;" made from "<" into
  // "&amp;lt;".
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Marks trusted markup so that html`` does not escape it. */
export class Html {
  /**
   * Nothing is checked here; whoever constructs an Html vouches for the markup in it.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

/**
 * Skips escaping altogether, so pass it only markup that code has generated, like the stylesheet
 * or a QR drawing, and no stored or submitted text.
 */
export function raw(value: string): Html {
  return new Html(value);
}

function render(v: unknown): string {
  // Must come before esc, which would stringify the object through toString and escape its tags.
  if (v instanceof Html) return v.value;
  if (Array.isArray(v)) return v.map(render).join('');
  // Lets templates write optional parts as null or false. Zero isn't in this list, so a customer
  // with 0 points shows "0".
  if (v === null || v === undefined || v === false) return '';
  return esc(v);
}

/** Template tag: interpolated values are escaped unless they are Html (or arrays of it). */
export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  // A template has one more string than it has values, so each value is followed by strings[i + 1]
  // and the last string closes the output.
  let out = strings[0]!;
  values.forEach((v, i) => {
    out += render(v) + strings[i + 1]!;
  });
  return new Html(out);
}

/**
 * Inlined in each page because the console's Content-Security-Policy permits inline styles but no
 * external stylesheet. The colour rules for statuses depend on the class names that statusBadge
 * produces.
 */
const style = `
*{box-sizing:border-box}body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;color:#222;background:#faf7f5}
header{background:#e85d1f;color:#fff;padding:.6rem 1.2rem;display:flex;gap:1.5rem;align-items:center;flex-wrap:wrap}
header a{color:#fff;text-decoration:none;font-weight:600}header a.on{text-decoration:underline}header strong{font-size:1.1rem;margin-right:1rem}
main{padding:1.2rem;max-width:1400px}h1{font-size:1.4rem;margin:.2rem 0 1rem}h2{font-size:1.1rem;margin:1.5rem 0 .6rem}
table{border-collapse:collapse;width:100%;background:#fff;font-size:.88rem}th,td{border-bottom:1px solid #eee;padding:.45rem .5rem;text-align:left;vertical-align:top}
th{background:#f3ece6;font-weight:600}tr:hover td{background:#fffaf6}
form.inline{display:inline-flex;gap:.3rem;margin:.1rem .2rem .1rem 0;align-items:center}
input,select,button{font:inherit;font-size:.85rem;padding:.25rem .45rem;border:1px solid #ccc;border-radius:4px}
button{background:#fff;cursor:pointer}button.go{background:#2e7d32;color:#fff;border-color:#2e7d32}button.stop{background:#c62828;color:#fff;border-color:#c62828}
.badge{display:inline-block;padding:.1rem .45rem;border-radius:10px;font-size:.78rem;font-weight:600;border:1px solid}
.approved,.accepted,.Completed{color:#2e7d32}.pending,.Pending{color:#ef6c00}.rejected{color:#c62828}.suspended{color:#555}.resubmission{color:#e65100}
.flash{background:#e8f5e9;border:1px solid #a5d6a7;padding:.5rem .8rem;border-radius:4px;margin-bottom:1rem}
.flash.err{background:#ffebee;border-color:#ef9a9a}.muted{color:#777}.code{font-family:ui-monospace,monospace;font-size:1.05rem;font-weight:700;letter-spacing:.08em}
.cards{display:flex;gap:1rem;flex-wrap:wrap}.card{background:#fff;border:1px solid #eee;border-radius:6px;padding:.8rem 1rem;min-width:11rem}
.card b{display:block;font-size:1.5rem}.nw{white-space:nowrap}
`;

/**
 * Navigation links in display order. A page is underlined only when the path it passes as current
 * equals one of these exactly; the sign-in page passes an empty string and marks none.
 */
const sections = [
  ['/console', 'Calls'],
  ['/console/customers', 'Customers'],
  ['/console/payouts', 'Payouts'],
  ['/console/qr', 'QR codes'],
  ['/console/records', 'Selection records'],
] as const;

export function page(
  title: string,
  current: string,
  body: Html,
  flash?: { text: string; error: boolean },
): string {
  // Unwrapped to a string at the end because the onSend hook adds form tokens only to string
  // payloads.
  return html`<!doctype html>
    <html lang="en">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width,initial-scale=1" />
        <title>${title} · Lumivo console</title>
        <style>
          ${raw(style)}
        </style>
      </head>
      <body>
        <header>
          <strong>Lumivo console</strong
          >${sections.map(([href, label]) => html`<a href="${href}" class="${href === current ? 'on' : ''}">${label}</a>`)}
        </header>
        <main>
          <h1>${title}</h1>
          ${flash ? html`<div class="flash ${flash.error ? 'err' : ''}" role="status">${flash.text}</div>` : ''}${body}
        </main>
      </body>
    </html>`.value;
}

export function statusBadge(status: string): Html {
  // Only the first word becomes the class, since a space would split it in two: "resubmission
  // required" gets the class "resubmission" but keeps its full text.
  return html`<span class="badge ${status.split(' ')[0]}">${status}</span>`;
}

/** A one-button form posting to an action, with optional extra fields. */
export function action(
  path: string,
  label: string,
  kind: '' | 'go' | 'stop' = '',
  fields: Html | string = '',
): Html {
  // Extra fields given as a plain string are dropped, not escaped; only Html is inserted. Keep
  // method="post" in exactly this spelling: the onSend hook finds forms by it to add the _csrf
  // field, and a POST without that field is answered with 403.
  return html`<form class="inline" method="post" action="${path}">
    ${fields instanceof Html ? fields : ''}<button type="submit" class="${kind}">${label}</button>
  </form>`;
}
