/**
 * Builds small self-contained HTML pages as strings, from one inline style, one layout function
 * and a table of fixed pages keyed by path. The layout escapes the title but inserts the body as
 * it stands, so a body is markup and whoever composes it must escape any text placed inside. Table
 * entries are only titles and bodies; they become a full document by going through page().
 */
const STYLE = `body{font-family:system-ui,sans-serif;max-width:32rem;margin:3rem auto;padding:0 1rem;color:#1c2b39}
h1{font-size:1.4rem}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem;background:#0b7a5c;color:#fff;border:0;border-radius:4px;font-size:1rem}
.error{color:#b00020}.note{color:#5b6b7a;font-size:.9rem}`;

/**
 * Works in a single pass, so the ampersands it writes are not escaped again: "a < b" becomes "a
 * &lt; b", not "a &amp;lt; b".
 */
export function escapeHtml(text: string): string {
  // The non-null assertion holds because the character class and the map's keys list the same five
  // characters; extend both together.
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);
}

/** A page of the platform's own, its content the page's one main landmark. */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>${escapeHtml(title)}</title><style>${STYLE}</style></head><body><main>${body}</main></body></html>`;
}

/**
 * A path without an entry yields undefined at run time, although the Record type promises a value.
 */
export const STATIC_PAGES: Record<string, { title: string; body: string }> = {
  '/support': {
    title: 'Halverta support',
    body: "<h1>Halverta support</h1><p>This local platform has no support desk. On a real deployment this page is the platform's contact form.</p>",
  },
  '/forgotPassword': {
    title: 'Reset your password',
    body: '<h1>Reset your password</h1><p>The local platform does not reset passwords: every demo user signs in with the password in the setting <code>LOCAL_DEMO_PASSWORD</code>.</p>',
  },
  '/support-site/en': {
    title: 'Help centre',
    body: '<h1>Help centre</h1><p>Walk your portfolio from the Home tab, open a site to see its CHP units, and use Search to find a VAR, account, site or unit.</p>',
  },
  '/support-site/en/article/terms-and-conditions-of-data-service': {
    title: 'Terms of use',
    body: '<h1>Terms of use</h1><p>Demonstration data only. Nothing shown by the local platform describes real plants.</p>',
  },
  '/support-site/en/article/privacy-notice-6199379': {
    title: 'Privacy policy',
    body: '<h1>Privacy policy</h1><p>The local platform keeps its data in a local SQLite file and sends nothing anywhere.</p>',
  },
};

export function missingWebBuildPage(): string {
  return page(
    'Web build missing',
    '<h1>The web build is missing</h1><p>Run <code>npm run build:web</code> (or <code>npm start</code>, which builds it) and reload.</p>',
  );
}
