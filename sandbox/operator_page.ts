/*
 * Builds the operator's sign-in page and main page as HTML strings, along with the browser script
 * and content policy that go with them. The caller gathers an OperatorData; renderOperatorPage
 * turns it into tables and forms through renderSection, and shell wraps the result in a document.
 * In the browser, the script polls /admin/sections and swaps in new markup for each section by its
 * id, so that reply has to be keyed by the LiveSection names. Nothing is stored or changed here:
 * each form posts to a path under /admin, with hidden fields naming the agent, number or sale it
 * acts on.
 */
import { SA_TIME_ZONE } from '../src/money';
import { escapeHtml as h } from './http_util';
import type { ConfigValue } from './remote_config';

/** What the operator page shows, gathered by the admin module. */
export interface OperatorData {
  sms: Array<{ sentAt: number; phoneNumber: string; code: string }>;
  registrations: Array<{
    /**
     * Digits without the leading plus; the registrations table adds it both for display and in the
     * activation form.
     */
    msisdn: string;
    name: string;
    company: string;
    clientCode: string;
    linked: boolean;
    activated: boolean;
    createdAt: number;
  }>;
  agents: Array<{
    uid: string;
    displayName: string;
    /**
     * May be empty. The reopen and activate forms identify the agent by phone number, so they are
     * left out when there is none.
     */
    phone: string;
    clientCode: string;
    activated: boolean;
    blocked: boolean;
    /** The agent closed the account: its number cannot sign in until reopened. */
    closed: boolean;
    /**
     * Already formatted for display, like the amount of a sale; the page does no arithmetic on
     * either.
     */
    balance: string;
  }>;
  /** The latest sales, newest first. */
  sales: Array<{
    transactionId: string;
    uid: string;
    agent: string;
    kind: string;
    amount: string;
    /**
     * Shown as it stands, but the exact text 'success' also decides whether the sale can be
     * reversed from the page.
     */
    state: string;
    createdAt: number;
  }>;
  /**
   * The type of each value picks its form control: a boolean gets a checkbox, anything else a text
   * box.
   */
  config: Record<string, ConfigValue>;
  events: Array<{ at: number; name: string; params: unknown }>;
  testData: { dstv: string; meters: string };
}

/** The sections the page's script refreshes in place. */
export type LiveSection = 'sms' | 'registrations' | 'agents' | 'sales' | 'events';

/**
 * Built once and reused, because creating an Intl formatter costs far more than using it. The h23
 * cycle writes midnight as 00 rather than 24. The year is not shown.
 */
const saClock = new Intl.DateTimeFormat('en-ZA', {
  timeZone: SA_TIME_ZONE,
  day: 'numeric',
  month: 'short',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** The operator works in South Africa whatever zone the machine runs in. */
export function saTime(ms: number): string {
  // Removes only the first comma, the one a locale may put between the date and the time.
  return saClock.format(new Date(ms)).replace(',', '');
}

/**
 * Goes into the page as an inline style element. The script sets data-offline to turn the status
 * dot red, and the yes, no and blocked badge classes are the ones badge() writes, so renaming any
 * of them means changing both places.
 */
const STYLE = `
:root{--primary:#1fb1be;--primary-dark:#0b6f78;--secondary:#f6bb30;--tertiary:#ef4038;--navy:#18244e;--navy-2:#233160;
--text:#222;--text-2:#5a5c60;--line:#e0e3e7;--ok:#126b2f;--err:#b3261e}
*{box-sizing:border-box}
body{font-family:Inter,system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;margin:0;color:var(--text);background:var(--navy);line-height:1.45}
header{background:var(--navy);color:#fff;padding:1rem 1.5rem;display:flex;align-items:center;gap:1rem;flex-wrap:wrap}
header h1{font-size:1.35rem;font-weight:600;margin:0;flex:1}
header h1 span{color:var(--secondary)}
.live-state{font-size:.85rem;color:#cfd6ea}
.live-state::before{content:"";display:inline-block;width:.55rem;height:.55rem;border-radius:50%;background:var(--primary);margin-right:.4rem}
.live-state[data-offline]::before{background:var(--tertiary)}
main{max-width:78rem;margin:0 auto;padding:0 1rem 2rem;display:grid;gap:1rem}
section{background:#fff;border-radius:14px;padding:1rem 1.2rem;overflow-x:auto}
h2{font-size:1.05rem;font-weight:600;margin:0 0 .6rem;color:var(--navy)}
table{border-collapse:collapse;width:100%;font-size:.9rem}
th{text-align:left;font-weight:600;color:var(--text-2);border-bottom:2px solid var(--line);padding:.45rem .5rem;white-space:nowrap}
td{border-bottom:1px solid var(--line);padding:.45rem .5rem;vertical-align:middle;overflow-wrap:anywhere}
tbody tr:nth-child(even){background:#f6f8fb}
td.num,th.num{text-align:right;font-variant-numeric:tabular-nums}
time{white-space:nowrap;font-variant-numeric:tabular-nums}
code{font-family:ui-monospace,Menlo,monospace;font-size:1rem;background:#e8f7f8;color:var(--primary-dark);padding:.05rem .35rem;border-radius:4px;letter-spacing:.08em}
form.inline{display:inline-flex;flex-wrap:wrap;gap:.35rem;align-items:center;margin:.1rem .4rem .1rem 0}
input,button{font:inherit;font-size:.9rem}
input{padding:.35rem .5rem;border:1.5px solid var(--line);border-radius:8px;min-width:0}
input:focus-visible{outline:2px solid var(--primary);outline-offset:1px}
button{background:var(--primary-dark);color:#fff;border:0;border-radius:8px;padding:.4rem .85rem;font-weight:600;cursor:pointer}
button:hover{background:#08575e}
button.quiet{background:transparent;color:#fff;border:1.5px solid #cfd6ea}
button.danger{background:var(--err)}
.badge{display:inline-block;white-space:nowrap;border-radius:999px;padding:.05rem .55rem;font-size:.8rem;font-weight:600}
.badge.yes{background:#e3f4e8;color:var(--ok)}.badge.no{background:#eef0f3;color:var(--text-2)}.badge.blocked{background:#fbe4e2;color:var(--err)}
.note{color:var(--text-2);font-size:.85rem}
.flash{border-radius:10px;padding:.6rem .9rem;font-weight:500}
.flash.ok{background:#e3f4e8;color:var(--ok)}.flash.err{background:#fbe4e2;color:var(--err)}
.params{font-family:ui-monospace,Menlo,monospace;font-size:.8rem;color:var(--text-2);word-break:break-all}
.login{max-width:28rem;margin:3rem auto}
.login label{display:grid;gap:.3rem;margin:.8rem 0}
`;

/**
 * Escapes the title but inserts body as it is, so callers must escape any data they put in it.
 * With live set, the page loads the refresh script; defer makes it run after the document is
 * parsed, when the .live-state element it looks up already exists.
 */
function shell(title: string, body: string, live: boolean): string {
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${h(title)}</title><style>${STYLE}</style>${live ? '<script src="/admin/operator.js" defer></script>' : ''}</head>
<body>${body}</body></html>`;
}

/**
 * The attribute holds the instant in UTC and the visible text is South African time, so 22:30 UTC
 * reads as 00:30 on the next day. An invalid number makes toISOString throw, which fails the whole
 * render.
 */
const when = (ms: number) => `<time datetime="${new Date(ms).toISOString()}">${h(saTime(ms))}</time>`;
/**
 * The argument must equal the number of header cells in the table, or the placeholder row will not
 * span its full width.
 */
const empty = (columns: number) => `<tr><td colspan="${columns}" class="note">None yet</td></tr>`;
/**
 * The kind styles only the "on" state; "off" is grey whatever was passed. That is how a blocked
 * agent gets a red badge while one who is not blocked gets a plain "no".
 */
const badge = (on: boolean, yes: string, no: string, kind = 'yes') =>
  on ? `<span class="badge ${kind}">${h(yes)}</span>` : `<span class="badge no">${h(no)}</span>`;

/**
 * Returns the whole table for one section. The first page load and later refreshes need the same
 * markup, so it has to depend on data alone. An empty list joins to '', which is falsy, and the
 * placeholder row takes its place. The switch covers each LiveSection; with strict null checks, a
 * new name without a case is a compile error.
 */
export function renderSection(section: LiveSection, data: OperatorData): string {
  switch (section) {
    case 'sms':
      return `<table><thead><tr><th>Sent</th><th>To</th><th>Code</th></tr></thead><tbody>${
        data.sms
          .map(
            (s) =>
              `<tr><td>${when(s.sentAt)}</td><td>${h(s.phoneNumber)}</td><td><code>${h(s.code)}</code></td></tr>`,
          )
          .join('') || empty(3)
      }</tbody></table>`;
    // The activation form appears only while the registration is not activated. It sends the
    // number with its plus sign in a hidden field, and the client code may be left blank.
    case 'registrations':
      return `<table><thead><tr><th>Registered</th><th>Number</th><th>Name</th><th>Company</th><th>Client code</th><th>Sign-in</th><th>Activation</th></tr></thead><tbody>${
        data.registrations
          .map(
            (
              r,
            ) => `<tr><td>${when(r.createdAt)}</td><td>+${h(r.msisdn)}</td><td>${h(r.name)}</td><td>${h(r.company)}</td><td>${h(r.clientCode)}</td>
<td>${badge(r.linked, 'signed in', 'not signed in')}</td><td>${
              r.activated
                ? badge(true, 'activated', '')
                : `<form class="inline" method="post" action="/admin/do/activate"><input type="hidden" name="phoneNumber" value="+${h(r.msisdn)}"><input name="clientCode" placeholder="client code (optional)" aria-label="Client code for +${h(r.msisdn)}" size="16"><button>Activate</button></form>`
            }</td></tr>`,
          )
          .join('') || empty(7)
      }</tbody></table>`;
    // Reopen and Activate are decided separately, so a closed account that was never activated
    // shows both when it has a phone number. Deposit and Block are shown in every row and go by
    // uid, so they work without a number. The hidden blocked field carries the state to change to,
    // not the present one: an agent who is not blocked posts 'true'.
    case 'agents':
      return `<table><thead><tr><th>Agent</th><th>Phone</th><th>Client code</th><th>Activated</th><th>Blocked</th><th class="num">Balance</th><th>Actions</th></tr></thead><tbody>${
        data.agents
          .map(
            (
              a,
            ) => `<tr><td>${h(a.displayName || '-')}<br><span class="note">${h(a.uid)}</span></td><td>${h(a.phone)}</td><td>${h(a.clientCode)}</td>
<td>${badge(a.activated, 'yes', 'no')}${a.closed ? ` ${badge(true, 'account closed', '', 'blocked')}` : ''}</td><td>${badge(a.blocked, 'blocked', 'no', 'blocked')}</td><td class="num">${h(a.balance)}</td><td>${
              a.closed && a.phone
                ? `<form class="inline" method="post" action="/admin/do/reopen"><input type="hidden" name="phoneNumber" value="${h(a.phone)}"><button>Reopen account</button></form>`
                : ''
            }${
              a.activated || !a.phone
                ? ''
                : `<form class="inline" method="post" action="/admin/do/activate"><input type="hidden" name="phoneNumber" value="${h(a.phone)}"><button>Activate</button></form>`
            }<form class="inline" method="post" action="/admin/do/deposit"><input type="hidden" name="uid" value="${h(a.uid)}"><input name="amount" size="6" placeholder="R" aria-label="Deposit amount in rand"><input name="reference" size="10" placeholder="reference" aria-label="Deposit reference"><button>Deposit</button></form><form class="inline" method="post" action="/admin/do/block"><input type="hidden" name="uid" value="${h(a.uid)}"><input type="hidden" name="blocked" value="${a.blocked ? 'false' : 'true'}"><button${a.blocked ? '' : ' class="danger"'}>${a.blocked ? 'Unblock' : 'Block'}</button></form></td></tr>`,
          )
          .join('') || empty(7)
      }</tbody></table>`;
    // A sale in any state but 'success' gets an empty last cell. The browser insists on a reason
    // of at most 120 characters before it sends the form.
    case 'sales':
      return `<table><thead><tr><th>Sold</th><th>Agent</th><th>Sale</th><th class="num">Amount</th><th>State</th><th>Reverse</th></tr></thead><tbody>${
        data.sales
          .map(
            (s) =>
              `<tr><td>${when(s.createdAt)}</td><td>${h(s.agent || '-')}<br><span class="note">${h(s.uid)}</span></td><td>${h(s.kind)}<br><span class="note">${h(s.transactionId)}</span></td><td class="num">${h(s.amount)}</td><td>${h(s.state)}</td><td>${
                s.state === 'success'
                  ? `<form class="inline" method="post" action="/admin/do/reverse"><input type="hidden" name="transactionId" value="${h(s.transactionId)}"><input name="reason" required maxlength="120" size="16" placeholder="reason" aria-label="Reason for reversing ${h(s.transactionId)}"><button class="danger">Reverse</button></form>`
                  : ''
              }</td></tr>`,
          )
          .join('') || empty(6)
      }</tbody></table>`;
    // Parameters can have any shape, so they are shown as JSON, escaped after conversion because
    // the JSON's own quotes and any markup inside strings must appear as text.
    case 'events':
      return `<table><thead><tr><th>At</th><th>Event</th><th>Parameters</th></tr></thead><tbody>${
        data.events
          .map(
            (e) =>
              `<tr><td>${when(e.at)}</td><td>${h(e.name)}</td><td class="params">${h(JSON.stringify(e.params))}</td></tr>`,
          )
          .join('') || empty(3)
      }</tbody></table>`;
  }
}

/**
 * The compiler checks that each entry is a LiveSection, not that each LiveSection is listed, so a
 * new section must be added here by hand as well as to the page in renderOperatorPage.
 */
export const LIVE_SECTIONS: LiveSection[] = ['sms', 'registrations', 'agents', 'sales', 'events'];

function liveSection(id: LiveSection, title: string, data: OperatorData): string {
  // The script finds the inner div by data-live and replaces its contents, so the heading stays
  // outside it and survives a refresh. The id is written unescaped because it can only be one of
  // the fixed LiveSection names.
  return `<section aria-labelledby="h-${id}"><h2 id="h-${id}">${h(title)}</h2><div data-live="${id}">${renderSection(id, data)}</div></section>`;
}

/**
 * When phones see a saved change. The app reads the configuration as it starts, fetching it
 * anew only when its last fetch is an hour old; nothing fetches while it stays open.
 */
/** The app's least time between two fetches of the configuration. */
export const PHONE_FETCH_INTERVAL_MS = 3_600_000;

/**
 * The hour is spelled out in words here and in configSavedNote. A change to
 * PHONE_FETCH_INTERVAL_MS moves only the computed time, so both texts need editing with it.
 */
export const CONFIG_REACH =
  'Phones read the configuration as the app starts, fetching it anew only when their last fetch is an hour old or more. An app already open keeps the values it started with until it is started again.';

/** What the operator is told on saving at `savedMs`: the hour after which every phone starting the app has it. */
export function configSavedNote(savedMs: number): string {
  // The worst case is a phone that fetched just before the save. Saved at 14:05:00, the note names
  // 15:05:00: a fetch at 14:04:59 holds back the next one until 15:04:59, and later starts fetch
  // the new values.
  return `Remote configuration saved at ${saTime(savedMs)}. A phone has it the next time the app starts after ${saTime(savedMs + PHONE_FETCH_INTERVAL_MS)} at the latest, or sooner where its last fetch is already an hour old; an app left open keeps its values until it is started again.`;
}

/**
 * A note starting with 'Error' is shown in red and any other in green, so callers choose the
 * colour by their wording; null or an empty note shows nothing. The push and configuration forms
 * are not live sections, so a refresh never touches what is typed there, and changed configuration
 * values appear only when the page is loaded again.
 */
export function renderOperatorPage(data: OperatorData, note: string | null): string {
  const config = Object.entries(data.config)
    .map(([key, value]) => {
      // Browsers leave an unticked checkbox out of the post altogether, so for a boolean key a
      // missing rc_ field is what stands for false. Other values come back as text whatever type
      // they had.
      const input =
        typeof value === 'boolean'
          ? `<input type="checkbox" id="rc_${h(key)}" name="rc_${h(key)}" ${value ? 'checked' : ''}>`
          : `<input id="rc_${h(key)}" name="rc_${h(key)}" value="${h(value)}" size="48">`;
      return `<tr><td><label for="rc_${h(key)}">${h(key)}</label></td><td>${input}</td></tr>`;
    })
    .join('');
  return shell(
    'Kelo Airtime · operator',
    `<header><h1>Kelo Airtime <span>operator</span></h1><span class="live-state" role="status">Live</span>
<form method="post" action="/admin/logout"><button class="quiet">Sign out</button></form></header>
<main>
${note ? `<p class="flash ${note.startsWith('Error') ? 'err' : 'ok'}" role="status">${h(note)}</p>` : ''}
${liveSection('sms', 'SMS codes', data)}
${liveSection('registrations', 'Registrations', data)}
${liveSection('agents', 'Agents', data)}
${liveSection('sales', 'Latest sales', data)}
<section aria-labelledby="h-push"><h2 id="h-push">Send a push message</h2>
<form method="post" action="/admin/do/push" class="inline"><input name="uid" placeholder="agent uid" aria-label="Agent uid" required><input name="title" placeholder="title" aria-label="Title" required><input name="body" placeholder="text" aria-label="Text" size="24">
<input name="initialPageName" placeholder="page, e.g. TransactionDetail" aria-label="Page to open"><input name="parameterData" placeholder='{"transactionDoc": "transactions/..."}' aria-label="Page parameters (JSON)" size="28"><button>Send</button></form></section>
<section aria-labelledby="h-config"><h2 id="h-config">Remote configuration</h2><p class="note">${h(CONFIG_REACH)}</p><form method="post" action="/admin/do/remote-config"><table><tbody>${config}</tbody></table><p><button>Save</button></p></form></section>
${liveSection('events', 'Latest analytics events', data)}
<section aria-labelledby="h-test"><h2 id="h-test">Test data</h2><p class="note">DSTV customers: ${h(data.testData.dstv)}.<br>Meters: ${h(data.testData.meters)}.<br>
Numbers ending in 0000 are refused by the network; numbers in ranges like 080, 086 or 087 belong to no mobile network. Times are South African (SAST).</p></section>
</main>`,
    true,
  );
}

/**
 * Passes false for live: before sign-in there are no sections to refresh and no status element for
 * the script to update. An empty error string shows no message, the same as leaving it out.
 */
export function renderLoginPage(error?: string): string {
  return shell(
    'Kelo Airtime · operator',
    `<header><h1>Kelo Airtime <span>operator</span></h1></header>
<main><section class="login"><h2>Sign in</h2>${error ? `<p class="flash err" role="alert">${h(error)}</p>` : ''}
<form method="post" action="/admin/login"><label>Admin token <input type="password" name="token" autocomplete="off" required></label><button>Sign in</button></form>
<p class="note">The token is printed by the sandbox when it starts (or set with SANDBOX_ADMIN_TOKEN).</p></section></main>`,
    false,
  );
}

/**
 * Refreshes the live sections in place every two seconds, leaving alone a
 * section whose form the operator is filling in.
 */
export const OPERATOR_SCRIPT = `(() => {
  const state = document.querySelector('.live-state');
  const editing = (el) =>
    el.contains(document.activeElement) ||
    [...el.querySelectorAll('input:not([type=hidden])')].some((i) => i.value !== i.defaultValue);
  async function refresh() {
    try {
      const response = await fetch('/admin/sections', { credentials: 'same-origin', cache: 'no-store' });
      if (response.status === 401) return location.reload();
      const { sections } = await response.json();
      for (const [id, html] of Object.entries(sections)) {
        const el = document.querySelector('[data-live="' + id + '"]');
        if (el && el.dataset.html !== html && !editing(el)) {
          el.innerHTML = html;
          el.dataset.html = html;
        }
      }
      state.textContent = 'Live';
      state.removeAttribute('data-offline');
    } catch {
      state.textContent = 'Sandbox not reachable';
      state.setAttribute('data-offline', '');
    }
  }
  setInterval(() => { if (!document.hidden) refresh(); }, 2000);
})();
`;

/**
 * Everything is refused unless listed. Inline styles are allowed because shell embeds STYLE in the
 * page, while scripts must come from this origin, which is why the refresh script is loaded by URL
 * and an inline script or onclick handler would not run. connect-src lets the script's fetch
 * through, and form-action covers the posts. A new image, font or outside resource needs its own
 * entry here.
 */
export const OPERATOR_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; script-src 'self'; connect-src 'self'; form-action 'self'; frame-ancestors 'none'";
