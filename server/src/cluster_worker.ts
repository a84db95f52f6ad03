import cluster from 'node:cluster';
import { setupWorker } from '@socket.io/sticky';
import type { StandInServer } from './app.ts';

/** What a worker tells the primary once it can take connections. */
export const WORKER_READY = 'radoruzo:worker-ready';

/** A worker asks the primary to confirm it has bound a new session to that worker. */
export const BIND_SESSION = 'radoruzo:bind-session';
/** The primary's answer: requests carrying that session id now reach the worker that asked. */
export const SESSION_BOUND = 'radoruzo:session-bound';

// Never hold a handshake longer than this for a primary that does not answer.
const BIND_WAIT_MS = 2000;

interface SessionMessage {
  type: string;
  data: string;
}

export function isSessionMessage(message: unknown, type: string): message is SessionMessage {
  return (
    typeof message === 'object' &&
    message !== null &&
    (message as SessionMessage).type === type &&
    typeof (message as SessionMessage).data === 'string'
  );
}

/** True in a process started by the cluster's primary: it takes connections from there. */
export const isClusterWorker = cluster.isWorker;

/**
 * Takes the connections the primary hands over, then tells it this worker is ready.
 *
 * The handshake's answer goes straight from here to the client, while the primary learns which
 * worker holds the session over the process channel; a client quicker than that channel would send
 * its next poll to whichever worker came next and be refused. So a new session's id is bound on
 * the primary first, and only then handed to the client.
 */
export function serveForPrimary(server: StandInServer): void {
  setupWorker(server.io);
  const waiting = new Map<string, () => void>();
  process.on('message', (message: unknown) => {
    if (isSessionMessage(message, SESSION_BOUND)) waiting.get(message.data)?.();
  });
  const engine = server.io.engine;
  const generateId = engine.generateId.bind(engine);
  engine.generateId = async (request) => {
    const id = await generateId(request);
    await new Promise<void>((resolve) => {
      const done = (): void => {
        clearTimeout(timer);
        waiting.delete(id);
        resolve();
      };
      const timer = setTimeout(done, BIND_WAIT_MS);
      waiting.set(id, done);
      // The sticky layer binds the id on its own message; ours, behind it, is answered after.
      process.send?.({ type: 'sticky:connection', data: id });
      process.send?.({ type: BIND_SESSION, data: id });
    });
    return id;
  };
  process.send?.(WORKER_READY);
}
