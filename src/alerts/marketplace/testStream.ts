import type { OrderStream } from './stream';

/** A stand-in for the browser's event stream: tests push messages, errors and state changes. */
export class FakeStream implements OrderStream {
  static opened: FakeStream[] = [];
  readyState = 0;
  closed = false;
  private listeners = new Map<string, ((event: Event) => void)[]>();

  constructor(
    readonly url = '',
    readonly init?: EventSourceInit,
  ) {
    FakeStream.opened.push(this);
  }

  addEventListener(type: string, listener: (event: Event) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  close(): void {
    this.closed = true;
    this.readyState = 2;
  }

  private fire(type: string, event: Event): void {
    for (const listener of this.listeners.get(type) ?? []) listener(event);
  }

  open(): void {
    this.readyState = 1;
    this.fire('open', new Event('open'));
  }

  send(data: string): void {
    this.fire('message', new MessageEvent('message', { data }));
  }

  /** A dropped connection the browser retries (`retrying`), or a refusal it gives up on. */
  fail(retrying: boolean): void {
    this.readyState = retrying ? 0 : 2;
    this.fire('error', new Event('error'));
  }

  static latest(): FakeStream {
    const stream = FakeStream.opened.at(-1);
    if (!stream) throw new Error('no stream opened');
    return stream;
  }
}
