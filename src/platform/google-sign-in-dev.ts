// The dev backend's stand-in for the device's Google sign-in. Loaded only by a build with the dev
// switch on: a production build leaves this file out.
import { config } from '@/core/config';
import { failureOf, type GoogleSignIn, GoogleSignInError } from './google-sign-in-parts';

interface DevAccount {
  id: string;
  name: string;
  email: string;
}

/**
 * Styles are inline, so the chooser needs no stylesheet, and text goes in through textContent, so
 * an account name is shown as written and not parsed as HTML.
 */
function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.setAttribute('style', style);
  if (text !== undefined) node.textContent = text;
  return node;
}

/** The dev backend's stand-in for the device's account chooser; null when it is closed. */
function chooseAccount(accounts: DevAccount[]): Promise<DevAccount | null> {
  return new Promise((resolve) => {
    const backdrop = el(
      'div',
      'position:fixed;inset:0;z-index:2147483647;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;justify-content:center',
    );
    const sheet = el(
      'div',
      'background:#fff;color:#1a1a1a;width:100%;max-width:480px;border-radius:16px 16px 0 0;padding:16px;font:16px sans-serif;max-height:80vh;overflow:auto',
    );
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    sheet.setAttribute('aria-labelledby', 'dev-google-chooser-title');
    sheet.dir = 'rtl';
    const title = el('h2', 'font-size:18px;margin:0 0 12px', 'اختار حساب جوجل');
    title.id = 'dev-google-chooser-title';
    sheet.append(title);

    const finish = (choice: DevAccount | null) => {
      // finish is the one way out for a choice, the cancel button, a backdrop click and Escape, so
      // the key listener goes away with the sheet. onKey is declared further down, which works
      // because finish first runs on a user event, after both exist.
      document.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      resolve(choice);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish(null);
    };

    const list = el('ul', 'list-style:none;margin:0;padding:0');
    for (const account of accounts) {
      const item = el('li', 'margin:0');
      const button = el(
        'button',
        'display:block;width:100%;text-align:start;padding:12px;border:0;border-bottom:1px solid #eee;background:none;font:inherit;cursor:pointer;color:inherit',
      );
      button.type = 'button';
      button.append(el('span', 'display:block;font-weight:600', account.name));
      const email = el('span', 'display:block;font-size:13px;color:#555', account.email);
      // Inside the right-to-left sheet an address needs its own direction, or its punctuation
      // could be displayed out of place.
      email.dir = 'ltr';
      button.append(email);
      button.addEventListener('click', () => finish(account));
      item.append(button);
      list.append(item);
    }
    sheet.append(list);

    const cancel = el(
      'button',
      'margin-top:12px;padding:10px 16px;border:1px solid #ccc;border-radius:8px;background:#fff;font:inherit;color:inherit',
      'إلغاء',
    );
    cancel.type = 'button';
    cancel.addEventListener('click', () => finish(null));
    sheet.append(cancel);

    backdrop.addEventListener('click', (event) => {
      // Clicks within the sheet bubble up to the backdrop too; without the target test, touching
      // the sheet's padding would close it.
      if (event.target === backdrop) finish(null);
    });
    // Listens in the capture phase, and finish must pass the same true when removing, or the
    // listener would stay on the document.
    document.addEventListener('keydown', onKey, true);
    backdrop.append(sheet);
    document.body.append(backdrop);
    // Focus comes after the append, since a detached element cannot take it. With an empty account
    // list it goes to the cancel button.
    (list.querySelector('button') ?? cancel).focus();
  });
}

async function devAccounts(): Promise<DevAccount[]> {
  let response: Response;
  try {
    response = await fetch(`${config.backendUrl}/auth/v1/dev/accounts`);
  } catch (error) {
    // fetch rejects when the request itself fails, not on an error status: a 503 gets past this
    // point and is reported with the code "503".
    throw new GoogleSignInError('failed', 'network', failureOf(error).message);
  }
  if (!response.ok) throw new GoogleSignInError('failed', String(response.status), 'no accounts');
  const body: unknown = await response.json();
  if (!Array.isArray(body)) throw new GoogleSignInError('failed', 'bad_answer', 'no accounts');
  // An entry without the three strings is dropped and the others are kept. The optional chaining
  // makes a null entry fail the test instead of throwing.
  return body.filter(
    (a): a is DevAccount =>
      typeof a?.id === 'string' && typeof a?.name === 'string' && typeof a?.email === 'string',
  );
}

// In the browser against the dev backend: its accounts, chosen the way the device would.
export const devBrowser: GoogleSignIn = {
  async initialize() {},
  async authenticate() {
    const account = await chooseAccount(await devAccounts());
    // Uses the kind and code that the device sign-in gives for a closed chooser, so callers can
    // treat both alike.
    if (!account) throw new GoogleSignInError('cancelled', 'USER_CANCELLED', 'chooser closed');
    return { idToken: `dev-id-token.${account.id}`, displayName: account.name };
  },
  async signOut() {},
};
