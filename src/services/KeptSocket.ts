import { HEARTBEAT_MS, RECONNECT_MS, type Timers } from '@/core/timers';
import type { SocketFactory, SocketLike } from '@/platform/socket';

export interface KeptSocketOptions {
  url: string;
  createSocket: SocketFactory;
  timers: Timers;
  /** The heartbeat frame, sent every minute while a connection is open. */
  heartbeat: string;
  onFrame: (data: unknown) => void;
}

/**
 * A socket kept open until closed for good: a heartbeat while it is open, and after every
 * unexpected close one pending reconnect 5 s later (drops while one is pending add none).
 */
export class KeptSocket {
  private socket: SocketLike | null = null;
  private heartbeatTimer: unknown = null;
  private reconnectTimer: unknown = null;
  private lockReconnect = false;
  private live = true;

  constructor(private readonly options: KeptSocketOptions) {}

  get isLive(): boolean {
    return this.live;
  }

  connect(): void {
    if (!this.live) return;
    let socket: SocketLike;
    try {
      socket = this.options.createSocket(this.options.url);
    } catch {
      // An address the platform refuses counts as a drop.
      this.socket = null;
      this.reconnect();
      return;
    }
    this.socket = socket;
    // A replaced or closed socket's late events are not this connection's any more.
    const current = () => this.socket === socket && this.live;
    socket.onopen = () => {
      if (current()) this.heartCheck();
    };
    socket.onmessage = (event) => {
      if (current()) this.options.onFrame(event?.data);
    };
    socket.onerror = () => undefined;
    socket.onclose = () => {
      if (!current()) return;
      this.stopHeartbeat();
      this.reconnect();
    };
  }

  /** Sends a frame; a send on a socket that is not open is dropped (the reconnect cycle mends it). */
  send(text: string): void {
    try {
      this.socket?.send(text);
    } catch {
      // dropped
    }
  }

  heartCheck(): void {
    this.stopHeartbeat();
    this.heartbeatTimer = this.options.timers.setInterval(() => this.send(this.options.heartbeat), HEARTBEAT_MS);
  }

  reconnect(): void {
    if (this.lockReconnect || !this.live) return;
    this.lockReconnect = true;
    const { timers } = this.options;
    if (this.reconnectTimer !== null) timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = timers.setTimeout(() => {
      this.reconnectTimer = null;
      this.lockReconnect = false;
      this.connect();
    }, RECONNECT_MS);
  }

  /** Closed for good: nothing reconnects or beats after this. */
  close(): void {
    this.live = false;
    if (this.reconnectTimer !== null) this.options.timers.clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.lockReconnect = false;
    this.stopHeartbeat();
    const socket = this.socket;
    this.socket = null;
    try {
      socket?.close();
    } catch {
      // Already closed.
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeatTimer !== null) this.options.timers.clearInterval(this.heartbeatTimer);
    this.heartbeatTimer = null;
  }
}
