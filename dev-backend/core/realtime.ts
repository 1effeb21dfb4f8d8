// The realtime socket: the Phoenix channel protocol as the backend client speaks it, for row changes.
import type { IncomingMessage, Server } from 'node:http';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import type { Json, Row } from '../types.ts';
import { matchesFilter } from './filters.ts';

export type ChangeType = 'INSERT' | 'UPDATE' | 'DELETE';

/**
 * One entry of a join's postgres_changes list. The id is handed out by the hub and sent back with
 * each matching change, so the client can tell which of its listeners to call.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
}

/**
 * What one client holds for one topic. joinRef is the reference given at the join and goes out
 * again on later row changes.
 */
interface Joined {
  topic: string;
  joinRef: string | null;
  bindings: Binding[];
}

/**
 * arrays is settled once, at the handshake, and picks the frame shape for both reading and
 * writing.
 */
interface Client {
  socket: WebSocket;
  arrays: boolean;
  channels: Map<string, Joined>;
}

interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

const path = '/realtime/v1/websocket';

export class RealtimeHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly clients = new Set<Client>();
  /**
   * One counter for the whole hub, so ids differ between clients as well as between channels.
   */
  private nextBindingId = 1;

  attach(server: Server): void {
    server.on('upgrade', (request: IncomingMessage, socket: Duplex, head: Buffer) => {
      // request.url holds just the path and query, so URL needs a base to parse it; the host is
      // not used.
      const url = new URL(request.url ?? '/', 'http://localhost');
      if (url.pathname !== path) {
        socket.destroy();
        return;
      }
      this.wss.handleUpgrade(request, socket, head, (ws) =>
        this.accept(ws, url.searchParams.get('vsn') ?? '1.0.0'),
      );
    });
  }

  /** Channels joined right now, by topic (for tests and the control surface). */
  topics(): string[] {
    return [...this.clients].flatMap((client) => [...client.channels.keys()]);
  }

  /**
   * Builds one data object and sends it to the channels whose bindings match. A channel with two
   * matching bindings gets one frame carrying both ids, and adds one to the returned count.
   */
  emit(table: string, type: ChangeType, record: Row, old: Row = {}): number {
    const data = {
      schema: 'public',
      table,
      commit_timestamp: new Date().toISOString(),
      type,
      record: type === 'DELETE' ? {} : record,
      old_record: type === 'INSERT' ? {} : old,
      columns: [],
      errors: null,
    };
    // A deleted row has no new version, so its filters are tested against the old one.
    const subject = type === 'DELETE' ? old : record;
    let delivered = 0;
    for (const client of this.clients) {
      for (const channel of client.channels.values()) {
        const ids = channel.bindings
          .filter((binding) => bindingMatches(binding, table, type, subject))
          .map((binding) => binding.id);
        if (ids.length === 0) continue;
        delivered += 1;
        send(client, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: { ids, data },
        });
      }
    }
    return delivered;
  }

  async close(): Promise<void> {
    // Terminating first means the wait below does not depend on clients hanging up by themselves.
    for (const client of this.clients) client.socket.terminate();
    this.clients.clear();
    await new Promise<void>((resolve) => this.wss.close(() => resolve()));
  }

  private accept(socket: WebSocket, vsn: string): void {
    // A vsn such as 2.0.0 selects array frames; 1.0.0, which is also the default, selects object
    // frames.
    const client: Client = { socket, arrays: vsn.startsWith('2'), channels: new Map() };
    this.clients.add(client);
    socket.on('message', (raw, isBinary) => {
      if (isBinary) return; // binary frames carry broadcasts, which the app does not use
      const message = decode(raw.toString(), client.arrays);
      if (message) this.handle(client, message);
    });
    socket.on('close', () => this.clients.delete(client));
    // Node throws when an error event has no listener. Both events may fire for one socket, and
    // deleting an absent client does nothing.
    socket.on('error', () => this.clients.delete(client));
  }

  private handle(client: Client, message: Message): void {
    // Spreading the message keeps its ref, joinRef and topic, by which the client pairs the reply
    // with its push.
    const reply = (response: Record<string, unknown>, status = 'ok') =>
      send(client, { ...message, event: 'phx_reply', payload: { status, response } });

    // Heartbeats come on the reserved phoenix topic, which is not a channel and needs no join.
    if (message.topic === 'phoenix') {
      if (message.event === 'heartbeat') reply({});
      return;
    }
    switch (message.event) {
      case 'phx_join': {
        const config = (message.payload.config ?? {}) as { postgres_changes?: unknown };
        const wanted = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
        // Fields that are missing or not strings fall back to the widest choice: any event, the
        // public schema, any table, no filter.
        const bindings: Binding[] = wanted.map((entry) => {
          const binding = (entry ?? {}) as Record<string, unknown>;
          return {
            id: this.nextBindingId++,
            event: typeof binding.event === 'string' ? binding.event : '*',
            schema: typeof binding.schema === 'string' ? binding.schema : 'public',
            table: typeof binding.table === 'string' ? binding.table : undefined,
            filter: typeof binding.filter === 'string' ? binding.filter : undefined,
          };
        });
        // Joining a topic again replaces its earlier bindings rather than adding to them.
        client.channels.set(message.topic, { topic: message.topic, joinRef: message.joinRef, bindings });
        // Entries are echoed in the order asked, which lets index i pair each one with its
        // binding's id.
        reply({
          postgres_changes: wanted.map((entry, i) => ({ ...(entry as object), id: bindings[i].id })),
        });
        return;
      }
      case 'phx_leave':
        client.channels.delete(message.topic);
        reply({});
        return;
      default:
        // access_token, broadcast and presence pushes: acknowledged, nothing to do
        if (message.ref) reply({});
    }
  }
}

function bindingMatches(binding: Binding, table: string, type: ChangeType, record: Row): boolean {
  if (binding.event !== '*' && binding.event.toUpperCase() !== type) return false;
  if (binding.schema !== '*' && binding.schema !== 'public') return false;
  if (binding.table && binding.table !== '*' && binding.table !== table) return false;
  if (!binding.filter) return true;
  // filter: column=operator.value
  const at = binding.filter.indexOf('=');
  // For unit_id=eq.5 the sign is at 7, giving column unit_id and condition eq.5. A filter with no
  // column before the sign matches nothing.
  if (at <= 0) return false;
  return matchesFilter(record[binding.filter.slice(0, at)], binding.filter.slice(at + 1));
}

/**
 * Returns null for text that does not parse or whose shape does not fit the client's protocol
 * version; accept then ignores the frame.
 */
function decode(text: string, arrays: boolean): Message | null {
  try {
    const parsed = JSON.parse(text) as unknown;
    if (arrays && Array.isArray(parsed)) {
      const [joinRef, ref, topic, event, payload] = parsed as [
        string | null,
        string | null,
        string,
        string,
        Json,
      ];
      return { joinRef, ref, topic, event, payload: asObject(payload) };
    }
    if (!arrays && parsed && typeof parsed === 'object') {
      const m = parsed as Record<string, unknown>;
      return {
        joinRef: (m.join_ref as string | null) ?? null,
        ref: (m.ref as string | null) ?? null,
        topic: String(m.topic),
        event: String(m.event),
        payload: asObject(m.payload),
      };
    }
  } catch {
    // a frame that is not JSON is dropped
  }
  return null;
}

/**
 * Lets handle read payload fields without checks: null, arrays and plain values become an empty
 * object.
 */
function asObject(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

function send(client: Client, message: Message): void {
  // A frame for a socket that is closing is dropped, not queued.
  if (client.socket.readyState !== client.socket.OPEN) return;
  const frame = client.arrays
    ? [message.joinRef, message.ref, message.topic, message.event, message.payload]
    : {
        join_ref: message.joinRef,
        ref: message.ref,
        topic: message.topic,
        event: message.event,
        payload: message.payload,
      };
  client.socket.send(JSON.stringify(frame));
}
