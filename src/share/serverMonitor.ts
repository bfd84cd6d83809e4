// Everything the server screen shows about the share server, as observable values.
import { Observable } from '../core/observable.ts';

export class ServerMonitor {
  /** True exactly while the server listens. */
  readonly running = new Observable(false);
  /** The last event: "running", "stopped", "no network", "sent", an error ... */
  readonly status = new Observable('?');
  /** This device's IPv4 address while the server runs. */
  readonly address = new Observable('');
  /** The tail of the last request. */
  readonly lastRequest = new Observable('');
  /** MP3 files sent since the program started. */
  readonly sessionCount = new Observable(0);
  /** Files sent to the client served last, earlier runs included. */
  readonly clientCount = new Observable(0);
  /** Files sent since the database was created. */
  readonly totalCount = new Observable(0);
}
