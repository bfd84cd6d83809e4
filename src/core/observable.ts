// Observable values and one-way channels: the only way state travels between
// the core's objects and the screens.

export type Listener<T> = (value: T) => void;
export type Unsubscribe = () => void;

/** A value with listeners; every set notifies, so screens see every change. */
export class Observable<T> {
  private listeners = new Set<Listener<T>>();

  constructor(private current: T) {}

  get value(): T {
    return this.current;
  }

  set(value: T): void {
    this.current = value;
    for (const listener of [...this.listeners]) listener(value);
  }

  /** Calls the listener on every later change (not with the current value). */
  subscribe(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** A one-way stream: each listener sees every value sent, in order. */
export class Channel<T> {
  private listeners = new Set<Listener<T>>();

  send(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  listen(listener: Listener<T>): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
