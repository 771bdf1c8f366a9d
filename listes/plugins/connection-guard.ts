import type { Socket } from 'node:net';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';

/** Options of the connection guard. */
interface ConnectionGuardOptions {
  /** Most connections that have carried no request with a valid token, all addresses together. */
  untrustedConnections: number;
  /** The same, for one client address. */
  untrustedPerAddress: number;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** Marks the request's connection as a player's: it is never closed to make room. */
    trustConnection(request: FastifyRequest): void;
  }
}

interface Guarded {
  address: string;
  trusted: boolean;
  /** Requests read on it and not yet answered: a connection mid-request is left alone. */
  busy: number;
}

/**
 * Keeps a crowd of clients without a token (slow headers, idle connections) from holding
 * every connection: those that have carried no request with a valid token are bounded, all
 * together and per address, and a new connection past a bound closes the oldest idle one of
 * them (of the address holding most) instead of being refused. A player's request needs only
 * milliseconds to carry its token, after which its connection is kept; a crowd from one
 * address can only push out its own connections.
 */
export const connectionGuardPlugin = fp(
  async (app: FastifyInstance, options: ConnectionGuardOptions) => {
    // Oldest first: a Map keeps insertion order.
    const untrusted = new Map<Socket, Guarded>();
    const perAddress = new Map<string, number>();
    const state = new WeakMap<Socket, Guarded>();

    const forget = (socket: Socket) => {
      const guarded = untrusted.get(socket);
      if (!guarded) return;
      untrusted.delete(socket);
      const n = (perAddress.get(guarded.address) ?? 1) - 1;
      if (n > 0) perAddress.set(guarded.address, n);
      else perAddress.delete(guarded.address);
    };
    /** Closes the oldest idle untrusted connection of `address`. */
    const evictOldest = (address: string) => {
      for (const [socket, guarded] of untrusted) {
        if (guarded.busy || guarded.address !== address) continue;
        forget(socket);
        socket.destroy();
        return;
      }
    };
    /** The address that holds the most untrusted connections: a crowd pushes out its own. */
    const crowdiest = () => {
      let most: string | undefined;
      for (const [address, n] of perAddress) {
        if (most === undefined || n > perAddress.get(most)!) most = address;
      }
      return most;
    };

    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress ?? '';
      if ((perAddress.get(address) ?? 0) >= options.untrustedPerAddress) evictOldest(address);
      if (untrusted.size >= options.untrustedConnections) {
        const most = crowdiest();
        if (most !== undefined) evictOldest(most);
      }
      const guarded: Guarded = { address, trusted: false, busy: 0 };
      state.set(socket, guarded);
      untrusted.set(socket, guarded);
      perAddress.set(address, (perAddress.get(address) ?? 0) + 1);
      socket.once('close', () => forget(socket));
    });
    app.decorate('trustConnection', (request) => {
      const socket = request.raw.socket;
      const guarded = state.get(socket);
      if (!guarded || guarded.trusted) return;
      guarded.trusted = true;
      forget(socket);
    });
    app.addHook('onRequest', async (request) => {
      const guarded = state.get(request.raw.socket);
      if (guarded) guarded.busy++;
    });
    app.addHook('onResponse', async (request) => {
      const guarded = state.get(request.raw.socket);
      if (guarded) guarded.busy = Math.max(0, guarded.busy - 1);
    });
  },
  { name: 'listes-connection-guard', fastify: '5.x' },
);
