/*
 * Turns a fixed table of titles and plain-text bodies into complete HTML pages. A page name
 * selects an entry, whose text is escaped and wrapped in a frame shared with the index. The name
 * 'index' has no entry: it produces a list of links built from the table's keys. No state is kept,
 * so callers may render in whatever order they like.
 */
import { escapeHtml } from './http_util';

/**
 * Each key is also the end of the page's link, so renaming `support` changes `pages/support`.
 * Markup typed into a body would show as text, because the body is escaped when rendered.
 */
export const INFO_PAGES = {
  support: {
    title: 'Support',
    body: 'Kelo Telecoms agent support is available Monday to Saturday, 08:00 to 18:00. Send us a message with your client code and the number you registered with, and an agent will answer within one working day.',
  },
  terms: {
    title: 'Terms and Conditions',
    body: 'These terms govern the use of the Kelo Airtime app by registered agents. Sales are made from the prepaid wallet held with Kelo Telecoms; the agent is responsible for the numbers and amounts entered. Wallet deposits are credited once received. Kelo Telecoms may suspend an agent account in case of misuse.',
  },
  privacy: {
    title: 'Privacy Policy',
    body: 'Kelo Telecoms processes the personal information agents provide at registration (name, mobile number, company details, device identifier) to run the agent account, and the customer numbers entered to complete sales. Information is kept as long as the account exists and is shared only with the networks and service providers needed to deliver a sale.',
  },
  paia: {
    title: 'PAIA Manual',
    body: 'This manual describes how to request access to records held by Kelo Telecoms under the Promotion of Access to Information Act. Requests are made in writing to the information officer, who answers within 30 days.',
  },
  contact: {
    title: 'Contact Us',
    body: 'Kelo Telecoms, agent services. Email: agents@kelo.example. Telephone: 010 000 0000. Office hours: Monday to Friday, 08:00 to 17:00.',
  },
  faq: {
    title: 'Selling airtime: frequently asked questions',
    body: 'How do I top up my wallet? Deposit at one of the banks shown under Bank Details, with your client code as the reference. How long does a sale take? Most sales complete within seconds; the transaction history shows each sale as it moves from pending to successful or failed. What happens when a sale fails? Nothing is taken from your wallet.',
  },
} as const;

export type InfoPageName = keyof typeof INFO_PAGES | 'index';

/**
 * `title` is plain text and is escaped here, but `body` goes in as it stands: the caller must pass
 * finished HTML and escape the text inside it first.
 */
export function layout(title: string, body: string): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:1rem;color:#10233f;background:#f5f7fa;line-height:1.45}
main{max-width:70rem;margin:auto}h1{font-size:1.4rem}h2{font-size:1.1rem;margin-top:1.6rem}
table{border-collapse:collapse;width:100%;background:#fff;font-size:.9rem}td,th{border:1px solid #d5dbe3;padding:.3rem .45rem;text-align:left;vertical-align:top}
form.inline{display:inline}input,select,textarea{font:inherit;padding:.2rem .3rem}button{font:inherit;padding:.2rem .6rem;cursor:pointer}
.note{color:#555;font-size:.85rem}.ok{color:#126b2f}.err{color:#a11}code{background:#e9edf2;padding:0 .2rem}
</style></head><body><main>${body}</main></body></html>`;
}

export function renderInfoPage(name: InfoPageName): string {
  if (name === 'index') {
    // The hrefs are relative, so the index must be served from the level that holds `pages/` and
    // `admin`.
    const links = Object.entries(INFO_PAGES)
      .map(([key, page]) => `<li><a href="pages/${key}">${escapeHtml(page.title)}</a></li>`)
      .join('');
    return layout(
      'Kelo sandbox',
      `<h1>Kelo sandbox</h1><p>The local stand-in for the hosted services of the Kelo Airtime app.</p><ul>${links}<li><a href="admin">Operator page</a></li></ul>`,
    );
  }
  // The return above narrows `name` to a key of the table. A name taken from a request needs
  // checking before the call, since an unknown one gives undefined here and the next line throws.
  const page = INFO_PAGES[name];
  return layout(page.title, `<h1>${escapeHtml(page.title)}</h1><p>${escapeHtml(page.body)}</p>`);
}
