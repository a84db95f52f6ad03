/** Room every socket of a user joins on connecting; REST routes reach the user's devices through it. */
export const userRoom = (userId: string): string => `user:${userId}`;

/** Room of the sockets opened with one session, so ending the session can drop them. */
export const sessionRoom = (sessionId: string): string => `session:${sessionId}`;

export const sosRoom = (sosId: string): string => `sos:${sosId}`;

export const sosTrackingRoom = (sosId: string): string => `sos:tracking:${sosId}`;

/** The SOS a client-joinable room belongs to ("sos:<id>" or "sos:tracking:<id>"), or null for any other room. */
export function sosIdOfRoom(room: string): string | null {
  const match = /^sos:(?:tracking:)?([A-Za-z0-9_-]{1,100})$/.exec(room);
  return match ? match[1]! : null;
}
