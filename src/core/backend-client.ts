// The backend client, put together from the backend's packages one by one: authentication and the
// REST layer at once, realtime and edge functions on their first use (their code loads then), file
// storage never (media goes through the "media" function).
import { GoTrueClient, type Session, type SupportedStorage } from '@supabase/auth-js';
import type { FunctionInvokeOptions, FunctionsResponse } from '@supabase/functions-js';
import { PostgrestClient } from '@supabase/postgrest-js';
import type {
  RealtimeChannel,
  RealtimeClient,
  RealtimePostgresChangesFilter,
  RealtimePostgresChangesPayload,
} from '@supabase/realtime-js';

export type RefreshOutcome = 'refreshed' | 'refused' | 'failed';

interface SessionKeeper {
  _saveSession(session: Session): Promise<void>;
  _notifyAllSubscribers(event: 'TOKEN_REFRESHED', session: Session): Promise<void>;
}

export interface BackendOptions {
  url: string;
  key: string;
  storage: SupportedStorage;
  storageKey: string;
  /** Every request of the client goes through it (its time limit is set here); the platform's by default. */
  fetch?: typeof fetch;
}

type ChangeEvent = '*' | 'INSERT' | 'UPDATE' | 'DELETE';
type Status = 'SUBSCRIBED' | 'TIMED_OUT' | 'CLOSED' | 'CHANNEL_ERROR';

/**
 * A realtime channel, usable at once: what is asked of it before the realtime code has arrived is
 * done on the real channel when it does.
 */
export class BackendChannel {
  private real: RealtimeChannel | null = null;
  private readonly steps: ((channel: RealtimeChannel) => RealtimeChannel)[] = [];

  constructor(readonly topic: string) {}

  /** "joined" once the server confirmed it; "closed" before the realtime code has arrived. */
  get state(): string {
    return this.real?.state ?? 'closed';
  }

  on<T extends Record<string, unknown>>(
    type: 'postgres_changes',
    filter: RealtimePostgresChangesFilter<ChangeEvent>,
    callback: (payload: RealtimePostgresChangesPayload<T>) => void,
  ): this {
    return this.step((channel) => channel.on<T>(type, filter, callback));
  }

  subscribe(callback?: (status: Status, error?: Error) => void): this {
    return this.step((channel) =>
      channel.subscribe(callback && ((status, error) => callback(status, error))),
    );
  }

  /** Binds it to the real channel; later steps go straight there. */
  attach(channel: RealtimeChannel): void {
    this.real = channel;
    for (const step of this.steps.splice(0)) this.real = step(this.real);
  }

  get attached(): RealtimeChannel | null {
    return this.real;
  }

  private step(step: (channel: RealtimeChannel) => RealtimeChannel): this {
    if (this.real) this.real = step(this.real);
    else this.steps.push(step);
    return this;
  }
}

function isNewKey(key: string): boolean {
  return key.startsWith('sb_publishable_') || key.startsWith('sb_secret_');
}

export class BackendClient {
  readonly auth: GoTrueClient;
  private readonly rest: PostgrestClient;
  private readonly base: URL;
  private realtime: RealtimeClient | null = null;
  private realtimeLoad: Promise<RealtimeClient> | null = null;
  private realtimeGate: Promise<unknown> = Promise.resolve();
  private readonly channels: BackendChannel[] = [];
  private readonly leaving = new Set<BackendChannel>();
  private closed = false;

  private readonly send: typeof fetch;

  constructor(private readonly options: BackendOptions) {
    this.base = new URL(options.url.endsWith('/') ? options.url : `${options.url}/`);
    this.send = options.fetch ?? ((input, init) => fetch(input, init));
    this.auth = new GoTrueClient({
      fetch: this.send,
      url: new URL('auth/v1', this.base).href,
      headers: { Authorization: `Bearer ${options.key}`, apikey: options.key },
      storageKey: options.storageKey,
      storage: options.storage,
      persistSession: true,
      autoRefreshToken: true,
      detectSessionInUrl: true,
      flowType: 'pkce',
    });
    this.rest = new PostgrestClient(new URL('rest/v1', this.base).href, { fetch: this.authedFetch(true) });
  }

  from: PostgrestClient['from'] = (relation) => this.rest.from(relation);

  rpc: PostgrestClient['rpc'] = (name, args, options) => this.rest.rpc(name, args, options);

  /** Edge functions; their client loads on the first call. */
  readonly functions = {
    invoke: async <T = unknown>(
      name: string,
      options?: FunctionInvokeOptions,
    ): Promise<FunctionsResponse<T>> => {
      const { FunctionsClient } = await import('@supabase/functions-js');
      const client = new FunctionsClient(new URL('functions/v1', this.base).href, {
        customFetch: this.authedFetch(!isNewKey(this.options.key)),
      });
      return client.invoke<T>(name, options);
    },
  };

  /** A channel named `name` ("realtime:" and the name is its topic); realtime loads with the first. */
  channel(name: string): BackendChannel {
    const channel = new BackendChannel(`realtime:${name}`);
    this.channels.push(channel);
    void this.loadRealtime().then(
      (realtime) => {
        if (this.channels.includes(channel)) channel.attach(realtime.channel(name));
      },
      () => undefined,
    );
    return channel;
  }

  getChannels(): BackendChannel[] {
    return [...this.channels];
  }

  /** Leaves the channel; it stays listed until it has left, as a new one of its name must wait. */
  async removeChannel(channel: BackendChannel): ReturnType<RealtimeClient['removeChannel']> {
    // Once gone it is gone: the realtime client drops channels by name, a new one of that name too.
    if (!this.channels.includes(channel) || this.leaving.has(channel)) return 'ok';
    this.leaving.add(channel);
    const real = channel.attached;
    try {
      return real && this.realtime ? await this.realtime.removeChannel(real) : 'ok';
    } finally {
      this.leaving.delete(channel);
      const at = this.channels.indexOf(channel);
      if (at >= 0) this.channels.splice(at, 1);
    }
  }

  async removeAllChannels(): Promise<Awaited<ReturnType<RealtimeClient['removeChannel']>>[]> {
    const all = this.channels.splice(0);
    return this.realtime ? this.realtime.removeAllChannels() : all.map(() => 'ok' as const);
  }

  /**
   * Trades a refresh token for a new session in one request, without the client's retries: a
   * session the client holds is replaced and announced as refreshed. "refused" when the backend
   * turned the token down, "failed" when no usable answer came.
   */
  async refreshOnce(refreshToken: string, signal?: AbortSignal): Promise<RefreshOutcome> {
    const { key } = this.options;
    let session: Session;
    try {
      const response = await this.send(new URL('auth/v1/token?grant_type=refresh_token', this.base).href, {
        method: 'POST',
        headers: { apikey: key, Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
        body: JSON.stringify({ refresh_token: refreshToken }),
        signal,
      });
      if (!response.ok) return response.status >= 500 || response.status === 429 ? 'failed' : 'refused';
      session = (await response.json()) as Session;
    } catch {
      return 'failed';
    }
    if (
      typeof session?.access_token !== 'string' ||
      typeof session.refresh_token !== 'string' ||
      !session.user
    ) {
      return 'failed';
    }
    if (typeof session.expires_at !== 'number' && typeof session.expires_in === 'number') {
      session.expires_at = Math.round(Date.now() / 1000) + session.expires_in;
    }
    if (signal?.aborted) return 'failed';
    // What the client itself does with a refreshed session.
    const client = this.auth as unknown as SessionKeeper;
    await client._saveSession(session);
    await client._notifyAllSubscribers('TOKEN_REFRESHED', session);
    return 'refreshed';
  }

  /** Stops the token refresh and leaves every channel. */
  close(): void {
    this.closed = true;
    this.auth.stopAutoRefresh();
    void this.removeAllChannels().then(() => this.realtime?.disconnect());
  }

  private async token(): Promise<string | null> {
    const { data } = await this.auth.getSession();
    return data.session?.access_token ?? null;
  }

  /** fetch with the key and the signed-in user's token; without a session the key is the bearer, if allowed. */
  private authedFetch(keyAsBearer: boolean): typeof fetch {
    const { key } = this.options;
    return async (input, init) => {
      const token = await this.token();
      const headers = new Headers(init?.headers);
      if (!headers.has('apikey')) headers.set('apikey', key);
      const bearer = token ?? (keyAsBearer ? key : null);
      if (!headers.has('Authorization') && bearer) headers.set('Authorization', `Bearer ${bearer}`);
      return this.send(input, { ...init, headers });
    };
  }

  /** Channels asked for before `ready` wait for it before the realtime code loads. */
  waitBeforeRealtime(ready: Promise<unknown>): void {
    this.realtimeGate = ready.catch(() => undefined);
  }

  private loadRealtime(): Promise<RealtimeClient> {
    this.realtimeLoad ??= this.realtimeGate.then(async () => {
      const { RealtimeClient } = await import('@supabase/realtime-js');
      const url = new URL('realtime/v1', this.base);
      url.protocol = url.protocol.replace('http', 'ws');
      const realtime = new RealtimeClient(url.href, {
        params: { apikey: this.options.key },
        accessToken: async () => (await this.token()) ?? this.options.key,
        fetch: this.authedFetch(true),
      });
      // A new token reaches the open channels; signing out drops it.
      let sent: string | undefined;
      this.auth.onAuthStateChange((event, session) => {
        if (this.closed) return;
        if (event === 'SIGNED_OUT') {
          sent = undefined;
          void realtime.setAuth();
        } else if (session && session.access_token !== sent) {
          sent = session.access_token;
          void realtime.setAuth(session.access_token);
        }
      });
      this.realtime = realtime;
      return realtime;
    });
    return this.realtimeLoad;
  }
}
