// The authentication service: ID-token, password, refresh and PKCE sign-in, the browser flow with a
// dev account chooser, OTP verification, identity linking and sign-out.
import type { Context, Hono } from 'hono';
import type { DevUser, Json, Row } from '../types.ts';
import { type Backend, jsonObject, readJson } from './backend.ts';
import { pkceMatches, randomToken, signAccessToken, uuid, verifyAccessToken } from './tokens.ts';

/**
 * Seconds, used both as the default lifetime and where the refresh grant must name it to reach the
 * third parameter of issueSession.
 */
const lifetimeSeconds = 3600;

/**
 * A browser sign-in between its start and the account choice. The challenge and method are only
 * carried along here; they are checked when the code is exchanged at the token route.
 */
interface Flow {
  provider: string;
  redirectTo: string;
  challenge: string | null;
  method: string;
  /** Set when the flow links a further identity to this signed-in user. */
  linkFor: string | null;
}

/**
 * What a one-time code stands for once an account is chosen. A linkProvider that is not null means
 * the exchange must also add that provider to the user.
 */
interface Grant {
  userId: string;
  challenge: string | null;
  method: string;
  linkProvider: string | null;
}

/** Sign-in state that lives across scenario resets (a reset does not sign anyone out). */
export class AuthStore {
  /**
   * Session ids that have signed out. bearerUser and the refresh grant both look here, since an
   * access token carries its own expiry and would otherwise still pass its check.
   */
  readonly revokedSessions = new Set<string>();
  /**
   * Keyed by the refresh token itself. Several tokens can share one session id, because a refresh
   * issues a new token for the same session.
   */
  readonly refreshTokens = new Map<string, { userId: string; sessionId: string }>();
  /**
   * Keyed by flow id: startFlow adds an entry and finishFlow removes it.
   */
  readonly flows = new Map<string, Flow>();
  /**
   * Keyed by the code sent back to the app: finishFlow adds an entry and the pkce grant removes
   * it.
   */
  readonly grants = new Map<string, Grant>();

  /** A session as the client stores it. `expiresIn` below zero gives an already expired token. */
  issueSession(user: DevUser, expiresIn = lifetimeSeconds, sessionId = uuid()): Record<string, Json> {
    // JWT times are whole seconds while Date.now() gives milliseconds. With expiresIn at -60 the
    // token's exp lies a minute before its iat, which lets a test begin with an expired session.
    const now = Math.floor(Date.now() / 1000);
    const access = signAccessToken({
      sub: user.id,
      exp: now + expiresIn,
      iat: now,
      session_id: sessionId,
      email: user.email,
      aud: 'authenticated',
      role: 'authenticated',
    });
    const refresh = randomToken();
    // Remembered on the server because a refresh token is only a random string: the user and
    // session can be found through this map alone.
    this.refreshTokens.set(refresh, { userId: user.id, sessionId });
    return {
      access_token: access,
      token_type: 'bearer',
      expires_in: expiresIn,
      expires_at: now + expiresIn,
      refresh_token: refresh,
      user: userJson(user),
    };
  }
}

/**
 * A missing list and an empty list both count as Google alone, so the result has at least one
 * entry and providers[0] is always there for userJson.
 */
export function providersOf(user: DevUser): string[] {
  return user.providers && user.providers.length > 0 ? user.providers : ['google'];
}

/**
 * Builds the user object sent both inside a session and by the user route. The identities are
 * derived from the provider list on each call, so a link or unlink shows up in the next answer
 * without further bookkeeping. Note the two ids: for user u1 with google, identity_id is
 * "u1-google" and id is "google-u1". The delete route matches the first form, so the two places
 * must change together.
 */
export function userJson(user: DevUser): Record<string, Json> {
  const created = '2024-01-01T00:00:00Z';
  const providers = providersOf(user);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: created,
    phone: '',
    confirmed_at: created,
    last_sign_in_at: new Date().toISOString(),
    app_metadata: { provider: providers[0], providers },
    user_metadata: { full_name: user.name, name: user.name, email: user.email },
    identities: providers.map((provider) => ({
      identity_id: `${user.id}-${provider}`,
      id: `${provider}-${user.id}`,
      user_id: user.id,
      identity_data: { sub: `${provider}-${user.id}`, email: user.email, full_name: user.name },
      provider,
      last_sign_in_at: created,
      created_at: created,
      updated_at: created,
      email: user.email,
    })),
    created_at: created,
    updated_at: created,
    is_anonymous: false,
  };
}

/**
 * The cast only satisfies the typed status parameter of Hono; the number passed in is the one
 * sent.
 */
function authError(c: Context, status: number, errorCode: string, message: string) {
  return c.json({ code: status, error_code: errorCode, msg: message }, status as 400);
}

/** A new account made by the dev chooser: signed in, no profile filled yet. */
function newUser(backend: Backend, provider: string): DevUser {
  const n = backend.state.users.length + 1;
  const id = `u-new-${uuid().slice(0, 8)}`;
  const email = `new-${n}@dev.example`;
  const me: Row = {
    id,
    account_kind: 'resident',
    onboarded: false,
    terms_accepted: false,
    rules_acked: false,
    status: 'active',
    email,
    first_name: '',
    last_name: '',
    display_name: '',
    badges: [],
    units: [],
    shops: [],
    admin_of: [],
    supervisor_of: [],
    unit: null,
    verification: null,
    unread_notifications: 0,
    unread_messages: 0,
  };
  const user: DevUser = { id, email, name: `حساب جديد ${n}`, providers: [provider], me };
  // Joins the live state, so the new account can be found by id straight away when its code is
  // exchanged.
  backend.state.users.push(user);
  return user;
}

function withQuery(address: string, params: Record<string, string>): string {
  const [base, fragment] = address.split('#', 2);
  const query = new URLSearchParams(params).toString();
  const joined = `${base}${base.includes('?') ? '&' : '?'}${query}`;
  return fragment === undefined ? joined : `${joined}#${fragment}`;
}

/**
 * Turns each special character into its numeric entity, for example "<" into "&#60;", which holds
 * in text and in quoted attributes alike.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Gives either the signed-in user or a ready error answer, so a caller must test for Response and
 * return it before using the result. The token is checked first, as the session and user lookups
 * rely on its claims.
 */
function bearerUser(c: Context, backend: Backend): DevUser | Response {
  const token = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '').trim();
  const check = verifyAccessToken(token);
  if (!check.ok) {
    return authError(c, 403, 'bad_jwt', 'invalid JWT: unable to parse or verify signature, token is expired');
  }
  if (backend.auth.revokedSessions.has(check.claims.session_id)) {
    return authError(c, 403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
  }
  const user = backend.state.user(check.claims.sub);
  if (!user) return authError(c, 403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return user;
}

/**
 * Stores the request's parameters under a fresh id, so that the chooser and pick addresses need to
 * carry only that id. A missing challenge stays null, which the pkce grant reads as nothing to
 * compare.
 */
function startFlow(backend: Backend, query: URLSearchParams, linkFor: string | null): string {
  const flowId = uuid();
  backend.auth.flows.set(flowId, {
    provider: query.get('provider') ?? 'google',
    redirectTo: query.get('redirect_to') ?? '',
    challenge: query.get('code_challenge'),
    method: query.get('code_challenge_method') ?? 's256',
    linkFor,
  });
  return flowId;
}

/** Ends a browser flow with the chosen account: back to the app with a code, or with an error. */
function finishFlow(c: Context, backend: Backend, flowId: string, choice: string) {
  const flow = backend.auth.flows.get(flowId);
  if (!flow) return c.html('<p>This sign-in link has expired. Start again from the app.</p>', 400);
  // Removed before the choice is looked at, so a flow ends with its first pick, even when that
  // pick leads to an error.
  backend.auth.flows.delete(flowId);
  if (!flow.redirectTo) return c.html('<p>No redirect address was given.</p>', 400);

  let user: DevUser | null;
  if (flow.linkFor) {
    // While linking, "new" stands for an identity nobody uses yet, and picking one's own account
    // means the same. Any other account already owns its identity, so the app gets the error in
    // its redirect address, where it expects the outcome.
    if (choice !== 'new' && choice !== flow.linkFor) {
      return c.redirect(
        withQuery(flow.redirectTo, {
          error: 'server_error',
          error_code: 'identity_already_exists',
          error_description: 'Identity is already linked to another user',
        }),
      );
    }
    // Linking keeps the signed-in user; no account is created, even for the choice "new".
    user = backend.state.user(flow.linkFor);
  } else {
    user = choice === 'new' ? newUser(backend, flow.provider) : backend.state.user(choice);
  }
  if (!user) return c.html('<p>Unknown account.</p>', 400);
  const code = uuid();
  // The provider to link is only noted here. The user's list changes when the app exchanges the
  // code, so an abandoned link leaves the account as it was.
  backend.auth.grants.set(code, {
    userId: user.id,
    challenge: flow.challenge,
    method: flow.method,
    linkProvider: flow.linkFor ? flow.provider : null,
  });
  return c.redirect(withQuery(flow.redirectTo, { code }));
}

function chooserPage(backend: Backend, flowId: string, flow: Flow): string {
  const link = (choice: string) =>
    `/auth/v1/dev/pick?flow=${encodeURIComponent(flowId)}&user=${encodeURIComponent(choice)}`;
  // The user who is linking is left out: the entry for a new account already serves as the choice
  // that succeeds, and the others show the conflict error.
  const accounts = backend.state.users
    .filter((user) => user.id !== flow.linkFor)
    .map(
      (user) =>
        `<li><a href="${link(user.id)}">${escapeHtml(user.name)} <small>${escapeHtml(user.email)}</small></a></li>`,
    )
    .join('\n');
  // The provider comes from the request's query, so it is escaped before it enters the page.
  const title = flow.linkFor
    ? `ربط حساب ${escapeHtml(flow.provider)}`
    : `الدخول بحساب ${escapeHtml(flow.provider)}`;
  return `<!doctype html>
<html lang="ar" dir="rtl"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${title}</title>
<style>body{font-family:sans-serif;margin:24px}li{margin:12px 0}a{font-size:18px}</style></head>
<body><h1>${title}</h1><p>Dev backend: choose an account.</p><ul>
<li><a href="${link('new')}">حساب جديد</a></li>
${accounts}
</ul></body></html>`;
}

export function mountAuth(app: Hono, backend: Backend): void {
  const auth = backend.auth;

  app.get('/auth/v1/health', (c) => c.json({ name: 'dev-auth', version: 'dev' }));
  app.get('/auth/v1/settings', (c) =>
    c.json({ external: { google: true, apple: true, email: true }, disable_signup: false }),
  );
  app.get('/auth/v1/dev/accounts', (c) =>
    c.json(backend.state.users.map((user) => ({ id: user.id, name: user.name, email: user.email }))),
  );

  app.post('/auth/v1/token', async (c) => {
    const grant = c.req.query('grant_type');
    // A body that is not a JSON object becomes an empty one, so the grants below see empty strings
    // and answer with their normal errors instead of throwing.
    const body = jsonObject(await readJson(c));
    switch (grant) {
      case 'id_token': {
        const token = typeof body.id_token === 'string' ? body.id_token : '';
        // The part after the prefix is taken as the user id and looked up directly:
        // "dev-id-token.u1" signs in u1.
        const match = /^dev-id-token\.(.+)$/.exec(token);
        const user = match ? backend.state.user(match[1]) : null;
        if (body.provider !== 'google' || !user) return authError(c, 400, 'bad_jwt', 'Bad ID token');
        return c.json(auth.issueSession(user));
      }
      case 'password': {
        const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : '';
        // Accounts without a password are skipped here. Otherwise a request that leaves the
        // password out would compare undefined with undefined and match.
        const user = backend.state.users.find(
          (u) => u.email.toLowerCase() === email && u.password !== undefined,
        );
        if (!user || user.password !== body.password) {
          return authError(c, 400, 'invalid_credentials', 'Invalid login credentials');
        }
        return c.json(auth.issueSession(user));
      }
      case 'refresh_token': {
        const token = typeof body.refresh_token === 'string' ? body.refresh_token : '';
        const known = auth.refreshTokens.get(token);
        const user = known ? backend.state.user(known.userId) : null;
        // The user is looked up again because tokens outlive a scenario reset while users may not.
        if (!known || !user || auth.revokedSessions.has(known.sessionId)) {
          return authError(
            c,
            400,
            'refresh_token_not_found',
            'Invalid Refresh Token: Refresh Token Not Found',
          );
        }
        // Passing the old session id on keeps all refreshed tokens in one session, so a single
        // sign-out ends them together.
        return c.json(auth.issueSession(user, lifetimeSeconds, known.sessionId));
      }
      case 'pkce': {
        const code = typeof body.auth_code === 'string' ? body.auth_code : '';
        const verifier = typeof body.code_verifier === 'string' ? body.code_verifier : '';
        const granted = auth.grants.get(code);
        if (!granted)
          return authError(c, 404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
        if (granted.challenge !== null && !pkceMatches(verifier, granted.challenge, granted.method)) {
          return authError(
            c,
            400,
            'bad_code_verifier',
            'code challenge does not match previously saved code verifier',
          );
        }
        // From here the code is used up, even if the user turns out to be gone.
        auth.grants.delete(code);
        const user = backend.state.user(granted.userId);
        if (!user) return authError(c, 404, 'user_not_found', 'User not found');
        // Adds the linked provider once: ["google"] with a link to apple becomes ["google",
        // "apple"], and a provider already present is not repeated.
        if (granted.linkProvider && !providersOf(user).includes(granted.linkProvider)) {
          user.providers = [...providersOf(user), granted.linkProvider];
        }
        return c.json(auth.issueSession(user));
      }
      default:
        return authError(c, 400, 'unsupported_grant_type', 'unsupported_grant_type');
    }
  });

  app.get('/auth/v1/authorize', (c) => {
    const query = new URL(c.req.url).searchParams;
    const flowId = startFlow(backend, query, null);
    const hint = query.get('login_hint');
    // A hint that equals a user's id or email finishes the flow at once, without the chooser page;
    // an unknown hint falls through to the chooser.
    const hinted = hint ? backend.state.users.find((u) => u.id === hint || u.email === hint) : undefined;
    if (hinted) return finishFlow(c, backend, flowId, hinted.id);
    return c.redirect(`/auth/v1/dev/choose?flow=${encodeURIComponent(flowId)}`);
  });

  app.get('/auth/v1/user/identities/authorize', (c) => {
    const user = bearerUser(c, backend);
    if (user instanceof Response) return user;
    const query = new URL(c.req.url).searchParams;
    const provider = query.get('provider') ?? '';
    if (providersOf(user).includes(provider)) {
      return authError(c, 422, 'identity_already_exists', 'Identity is already linked');
    }
    const flowId = startFlow(backend, query, user.id);
    const url = `${backend.baseUrl}/auth/v1/dev/choose?flow=${encodeURIComponent(flowId)}`;
    // The client can ask for the address as JSON and open it itself, since this request carries a
    // bearer header that a plain browser navigation would not send.
    return query.get('skip_http_redirect') === 'true' ? c.json({ url }) : c.redirect(url);
  });

  app.get('/auth/v1/dev/choose', (c) => {
    const flowId = c.req.query('flow') ?? '';
    // Only reads the flow, so the page can be reloaded; the pick is what ends it.
    const flow = auth.flows.get(flowId);
    if (!flow) return c.html('<p>This sign-in link has expired. Start again from the app.</p>', 400);
    return c.html(chooserPage(backend, flowId, flow));
  });

  app.get('/auth/v1/dev/pick', (c) =>
    finishFlow(c, backend, c.req.query('flow') ?? '', c.req.query('user') ?? ''),
  );

  app.get('/auth/v1/user', (c) => {
    const user = bearerUser(c, backend);
    if (user instanceof Response) return user;
    return c.json(userJson(user));
  });

  app.post('/auth/v1/logout', (c) => {
    const token = (c.req.header('authorization') ?? '').replace(/^Bearer\s+/i, '').trim();
    const check = verifyAccessToken(token);
    const claims = check.claims;
    // Tests the claims rather than check.ok, so what matters here is whether the session can be
    // named.
    if (!claims) return authError(c, 401, 'bad_jwt', 'invalid JWT');
    auth.revokedSessions.add(claims.session_id);
    // Drops every refresh token of the session, not just the latest. A Map allows entries to be
    // deleted while it is being looped over.
    for (const [refresh, owner] of auth.refreshTokens) {
      if (owner.sessionId === claims.session_id) auth.refreshTokens.delete(refresh);
    }
    return c.body(null, 204);
  });

  app.post('/auth/v1/verify', async (c) => {
    const body = jsonObject(await readJson(c));
    const hash = typeof body.token_hash === 'string' ? body.token_hash : '';
    const type = typeof body.type === 'string' ? body.type : '';
    const userId = backend.state.tokenHashes.get(hash);
    const user = userId ? backend.state.user(userId) : null;
    if (!['magiclink', 'email'].includes(type) || !user) {
      return authError(c, 403, 'otp_expired', 'Email link is invalid or has expired');
    }
    // A hash works once, and it is removed only after both the type and the user were accepted.
    backend.state.tokenHashes.delete(hash);
    return c.json(auth.issueSession(user));
  });

  app.delete('/auth/v1/user/identities/:id', (c) => {
    const user = bearerUser(c, backend);
    if (user instanceof Response) return user;
    const id = c.req.param('id');
    const providers = providersOf(user);
    // Compares against the same "user id, dash, provider" form that userJson gives out as
    // identity_id.
    const provider = providers.find((p) => `${user.id}-${p}` === id);
    if (!provider) return authError(c, 404, 'identity_not_found', 'Identity does not exist');
    // Also keeps the stored list from becoming empty, which providersOf would read as Google.
    if (providers.length < 2) {
      return authError(
        c,
        422,
        'single_identity_not_deletable',
        'User must have at least 1 identity after unlinking',
      );
    }
    user.providers = providers.filter((p) => p !== provider);
    return c.json({});
  });
}
