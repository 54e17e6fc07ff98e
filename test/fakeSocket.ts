import type { SocketLike } from '@/platform/socket';

/** A socket the test drives: it opens, brings frames, drops, and records what was sent. */
export class FakeSocket implements SocketLike {
  onopen: SocketLike['onopen'] = null;
  onmessage: SocketLike['onmessage'] = null;
  onerror: SocketLike['onerror'] = null;
  onclose: SocketLike['onclose'] = null;
  sent: string[] = [];
  closed = false;
  /** Sends fail as on a socket that is not open. */
  failSends = false;
  constructor(readonly url: string) {}
  send(data: string) {
    if (this.closed || this.failSends) throw new Error('InvalidStateError');
    this.sent.push(data);
  }
  /** Like a browser socket, closing ends with a close event. */
  close() {
    this.closed = true;
    this.onclose?.({});
  }
  open() {
    this.onopen?.({});
  }
  frame(value: unknown) {
    this.onmessage?.({ data: typeof value === 'string' ? value : JSON.stringify(value) });
  }
  drop() {
    this.closed = true;
    this.onerror?.({});
    this.onclose?.({});
  }
}
