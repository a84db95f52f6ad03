import cluster from 'node:cluster';
import { createAdapter as createClusterAdapter } from '@socket.io/cluster-adapter';
import { createAdapter as createRedisAdapter } from '@socket.io/redis-adapter';
import type { FastifyBaseLogger } from 'fastify';
import { createClient } from 'redis';
import type { Server } from 'socket.io';

/** How room events reach sockets held by other processes; `close` lets go of what it holds. */
export interface SharedRooms {
  /** False when this process is alone: its own rooms are all the rooms there are. */
  shared: boolean;
  close(): Promise<void>;
}

/**
 * Lets a room emit reach the sockets of every process serving the same database: through Redis
 * when `redisUrl` is given, else through the cluster's primary when this is a cluster worker, else
 * not at all (one process). Set before any namespace is used, on all of them alike.
 */
export async function shareRooms(
  io: Server,
  redisUrl: string | null,
  log: FastifyBaseLogger,
): Promise<SharedRooms> {
  if (redisUrl) {
    let started = false;
    const publisher = createClient({
      url: redisUrl,
      socket: {
        // Unreachable on start: the start fails at once rather than waiting for it. Once running,
        // a lost connection is tried again (room events of other processes miss meanwhile).
        reconnectStrategy: (retries, cause) =>
          started ? Math.min(100 * 2 ** retries, 2000) : new Error(`Redis: ${cause.message}`),
      },
    });
    const subscriber = publisher.duplicate();
    // The URL may carry a password: only the error's own message is logged.
    const onError = (error: Error) => log.error(`redis: ${error.message}`);
    publisher.on('error', onError);
    subscriber.on('error', onError);
    await Promise.all([publisher.connect(), subscriber.connect()]);
    started = true;
    io.adapter(createRedisAdapter(publisher, subscriber));
    log.info('realtime rooms shared through Redis');
    return {
      shared: true,
      async close() {
        await Promise.allSettled([publisher.quit(), subscriber.quit()]);
      },
    };
  }
  if (cluster.isWorker) {
    io.adapter(createClusterAdapter());
    log.info('realtime rooms shared with the other cluster workers');
    return { shared: true, close: async () => {} };
  }
  return { shared: false, close: async () => {} };
}
