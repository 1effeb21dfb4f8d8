/*
 * Runs the backend client against a test backend: procedure calls without and with a session, then
 * the life of realtime channels. A channel is listed and accepts calls at once, but gets its real
 * counterpart only after the realtime import resolves. The channel tests therefore check some
 * states straight after a call and others through vi.waitFor.
 */
import { describe, expect, it, vi } from 'vitest';
import { WebSocket as NodeWebSocket } from 'ws';
import { devUser, scenarioOf, withTestBackend } from '@/test/dev-backend';
import { api } from './api';

// jsdom's events do not fit Node's own WebSocket; the realtime client gets the ws package's.
vi.stubGlobal('WebSocket', NodeWebSocket);

const backend = withTestBackend({ scenario: scenarioOf([devUser('u-resident')]) });

describe('the backend client', () => {
  it('calls procedures with the key alone, then with the signed-in token', async () => {
    // The session is read again for each request, so the same client moves from the key to the
    // user's token as bearer without being rebuilt.
    expect(await api.rpc('me')).toBeNull();
    await backend.signInClient('u-resident');
    expect(await api.rpc<{ id: string }>('me')).toMatchObject({ id: 'u-resident' });
  });

  it('delivers a row change to a channel set up before the realtime code arrived', async () => {
    await backend.signInClient('u-resident');
    const client = api.supabase;
    const seen = vi.fn();
    const statuses: string[] = [];
    const channel = client
      .channel('thread-7001')
      .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'messages' }, (payload) =>
        seen(payload.new),
      )
      .subscribe((status) => statuses.push(status));
    expect(channel.topic).toBe('realtime:thread-7001');
    // Checked before any await: the subscribe step is still queued, and attach replays it later.
    expect(channel.state).toBe('closed');
    await vi.waitFor(() => expect(channel.state).toBe('joined'));
    expect(statuses).toEqual(['SUBSCRIBED']);
    await backend.emit('messages', 'INSERT', { id: 1, thread_id: 7001, body: 'a' });
    await vi.waitFor(() => expect(seen).toHaveBeenCalledWith(expect.objectContaining({ body: 'a' })));
    await client.removeChannel(channel);
    expect(client.getChannels()).toEqual([]);
  });

  it('never joins a channel removed before the realtime code arrived', async () => {
    const client = api.supabase;
    const channel = client.channel('thread-7002').subscribe();
    // With no real channel attached, removal unlists it without waiting; the load callback then
    // finds it missing and skips attach, so its queued subscribe never runs.
    await client.removeChannel(channel);
    expect(client.getChannels()).toEqual([]);
    // a later channel loads realtime; the removed one stays unjoined
    const later = client.channel('thread-7003').subscribe();
    await vi.waitFor(() => expect(later.state).toBe('joined'));
    expect(channel.state).toBe('closed');
    expect(client.getChannels()).toEqual([later]);
    await client.removeAllChannels();
    expect(client.getChannels()).toEqual([]);
  });

  it('keeps a leaving channel listed until it has left, and leaves it once', async () => {
    await backend.signInClient('u-resident');
    const client = api.supabase;
    const channel = client.channel('thread-7004').subscribe();
    await vi.waitFor(() => expect(channel.state).toBe('joined'));
    const leaving = client.removeChannel(channel);
    // The entry goes only once the realtime client has answered, so this must run before `leaving`
    // is awaited.
    expect(client.getChannels()).toEqual([channel]);
    // a second removal of the same channel does not take a new channel of that name along
    const again = client.channel('thread-7004').subscribe();
    // Answers early because the channel is already leaving or gone; a second real removal works by
    // name and could drop `again`.
    expect(await client.removeChannel(channel)).toBe('ok');
    await leaving;
    expect(client.getChannels()).toEqual([again]);
    await client.removeAllChannels();
  });
});
