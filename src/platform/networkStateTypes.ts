/** "cellular" only where the platform can tell it; "other" is Wi-Fi, Ethernet and the like. */
export type NetworkKind = 'none' | 'cellular' | 'other' | 'unknown';

export interface NetworkWatch {
  /** Whether this platform can tell a mobile-data connection from others. */
  readonly tellsCellular: boolean;
  current(): Promise<NetworkKind>;
  /** Calls the listener on every change of the connection; returns the unsubscribe. */
  subscribe(listener: (kind: NetworkKind) => void): () => void;
}
