/** The part of a WebSocket the app's channels use; tests hand in their own. */
export interface SocketLike {
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

export type SocketFactory = (url: string) => SocketLike;

/** React Native and the browser both offer the standard WebSocket. */
export const openWebSocket: SocketFactory = (url) => new WebSocket(url) as unknown as SocketLike;
