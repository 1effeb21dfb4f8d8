// A weak mobile signal in front of one server: a TCP relay that holds every connection's opening
// for a round trip, every chunk for half of one each way, and lets bytes through no faster than the
// link's rate (one link shared by every connection, as on a phone). WebSockets pass through as well.
import { connect, createServer, type Server, type Socket } from 'node:net';

export interface Link {
  /** Round trip, ms. */
  latencyMs: number;
  /** Bytes a second towards the phone. */
  downBytesPerSecond: number;
  /** Bytes a second from the phone. */
  upBytesPerSecond: number;
}

export const WEAK_SIGNAL: Link = {
  latencyMs: 150,
  downBytesPerSecond: (1.6 * 1000 * 1000) / 8,
  upBytesPerSecond: (750 * 1000) / 8,
};

/** One direction of the link: chunks leave in order, each after the ones before it have passed. */
function direction(bytesPerSecond: number, oneWayMs: number) {
  let busyUntil = 0;
  return (chunk: Buffer, deliver: () => void) => {
    const now = performance.now();
    busyUntil = Math.max(now, busyUntil) + (chunk.length / bytesPerSecond) * 1000;
    setTimeout(deliver, busyUntil + oneWayMs - now);
  };
}

export interface Relay {
  port: number;
  close(): Promise<void>;
}

export async function startRelay(targetPort: number, link: Link = WEAK_SIGNAL, port = 0): Promise<Relay> {
  const oneWay = link.latencyMs / 2;
  const down = direction(link.downBytesPerSecond, oneWay);
  const up = direction(link.upBytesPerSecond, oneWay);
  const open = new Set<Socket>();

  const server: Server = createServer((phone) => {
    phone.pause();
    open.add(phone);
    const backend = connect(targetPort, '127.0.0.1');
    open.add(backend);
    const end = () => {
      phone.destroy();
      backend.destroy();
      open.delete(phone);
      open.delete(backend);
    };
    phone.on('error', end).on('close', end);
    backend.on('error', end).on('close', end);
    // The handshake costs a round trip before the first byte can go.
    setTimeout(() => phone.resume(), link.latencyMs);
    phone.on('data', (chunk) => up(chunk, () => backend.destroyed || backend.write(chunk)));
    backend.on('data', (chunk) => down(chunk, () => phone.destroyed || phone.write(chunk)));
    phone.on('end', () => up(Buffer.alloc(0), () => backend.end()));
    backend.on('end', () => down(Buffer.alloc(0), () => phone.end()));
  });
  await new Promise<void>((done) => server.listen(port, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('the relay has no port');
  return {
    port: address.port,
    close: () =>
      new Promise<void>((done) => {
        for (const socket of open) socket.destroy();
        server.close(() => done());
      }),
  };
}
