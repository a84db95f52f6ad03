import type { ExtendedError, Namespace, Socket } from 'socket.io';
import type { UseLimit } from '../rate_limiter.ts';
import { type LiveLinkService, liveLinkRoom } from './live_link_service.ts';

export const LIVE_NAMESPACE = '/live';

function tokenOf(socket: Socket): string | null {
  const auth: unknown = socket.handshake.auth;
  const token = auth && typeof auth === 'object' && 'token' in auth ? auth.token : null;
  return typeof token === 'string' && token.length > 0 && token.length <= 200 ? token : null;
}

/**
 * The read-only channel of live pages: a socket carrying a working live link is put in that link's
 * room and sent the view at once; it has no events of its own to send. Access tokens mean nothing
 * here, and live link tokens mean nothing on the app's channel.
 */
export function setUpLiveRealtime(
  namespace: Namespace,
  links: LiveLinkService,
  connects: UseLimit,
): void {
  namespace.use((socket, next: (error?: ExtendedError) => void) => {
    const token = tokenOf(socket);
    const admit = async () => {
      if (!(await connects.take(socket.handshake.address))) return 'too many' as const;
      return token === null ? null : await links.admit(token);
    };
    admit().then((admitted) => {
      if (admitted === 'too many') {
        next(
          Object.assign(new Error('Too many requests'), { data: { code: 'too_many_requests' } }),
        );
        return;
      }
      if (!admitted || 'refused' in admitted) {
        const message = admitted?.refused ?? 'This live link is not valid.';
        next(Object.assign(new Error(message), { data: { code: 'live_link_refused' } }));
        return;
      }
      socket.data.liveLinkId = admitted.link.id;
      socket.data.snapshot = admitted.snapshot;
      next();
    }, next);
  });

  namespace.on('connection', (socket) => {
    const linkId = socket.data.liveLinkId as string;
    void socket.join(liveLinkRoom(linkId));
    socket.emit('live:snapshot', socket.data.snapshot);
    socket.data.snapshot = null;
  });
}
