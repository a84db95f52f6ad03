// Moments when a connection that is waiting to retry should try again at
// once: the network came back, or the app returned to the foreground.
export interface ConnectionWakeupsAdapter {
  // Returns a function that stops listening.
  subscribe(listener: () => void): () => void;
}

export declare const connectionWakeups: ConnectionWakeupsAdapter;
