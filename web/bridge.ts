// The tab's side of the WebSocket: the program's values by key (read with
// useValue), its one-shot events, and send() for the user's actions.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import type { ClientMessage, ServerMessage } from '../src/core/bridgeProtocol.ts';
import { BRIDGE_PATH } from '../src/core/bridgeProtocol.ts';
import type { PublishedEvents, PublishedValues, ValueKey } from '../src/ui/published.ts';

type Listener = () => void;

const values = new Map<string, unknown>();
const keyListeners = new Map<string, Set<Listener>>();
const eventListeners = new Map<string, Set<(data: unknown) => void>>();
const messageListeners = new Set<(m: ServerMessage) => void>();
const dropListeners = new Set<() => void>();
let socket: WebSocket | null = null;
/** What was sent while the page still waited for its first connection (nothing of a program gone by). */
const firstQueue: string[] = [];
let everConnected = false;
/** Keys of this tab only: a snapshot from the program leaves them alone. */
const LOCAL_KEYS = new Set(['tab.audioHolder', 'tab.connected', 'tab.wasConnected']);

function notifyKey(key: string): void {
  for (const l of keyListeners.get(key) ?? []) l();
}

/** Sets a value of this tab only (connection state, audio role). */
export function setLocal(key: string, value: unknown): void {
  values.set(key, value);
  notifyKey(key);
}

export function readValue<T>(key: string, fallback: T): T {
  return values.has(key) ? (values.get(key) as T) : fallback;
}

/** The current value of a published key; the component redraws when it changes. */
export function useValue<K extends ValueKey>(key: K, fallback: PublishedValues[K]): PublishedValues[K] {
  return useKey(key, fallback);
}

/** tab.wasConnected: the tab was joined to the program once (a lost connection is then shown). */
export type TabKey = 'tab.audioHolder' | 'tab.connected' | 'tab.wasConnected';

/** A value of this tab only. */
export function useTabValue(key: TabKey, fallback: boolean): boolean {
  return useKey(key, fallback);
}

function useKey<T>(key: string, fallback: T): T {
  // A new subscribe function would make React resubscribe on every render.
  const subscribe = useCallback(
    (l: Listener) => {
      let set = keyListeners.get(key);
      if (!set) keyListeners.set(key, (set = new Set()));
      set.add(l);
      return () => set.delete(l);
    },
    [key],
  );
  return useSyncExternalStore(subscribe, () => readValue(key, fallback));
}

/** Calls fn for each event of that name while the component is shown. */
export function useEvent<E extends keyof PublishedEvents>(name: E, fn: (data: PublishedEvents[E]) => void): void {
  useEffect(() => onEvent(name, fn), [name, fn]);
}

function onEvent<E extends keyof PublishedEvents>(name: E, fn: (data: PublishedEvents[E]) => void): () => void {
  let set = eventListeners.get(name);
  if (!set) eventListeners.set(name, (set = new Set()));
  const f = fn as (data: unknown) => void;
  set.add(f);
  return () => set.delete(f);
}

export function onMessage(fn: (m: ServerMessage) => void): () => void {
  messageListeners.add(fn);
  return () => messageListeners.delete(fn);
}

/** Calls fn each time the connection to the program is lost. */
export function onDisconnect(fn: () => void): () => void {
  dropListeners.add(fn);
  return () => dropListeners.delete(fn);
}

/** Sends one of the screens' actions to the program. */
export function send(name: string, ...args: unknown[]): void {
  post({ t: 'action', name, args });
}

/**
 * Sends a message. Once the program was reached and lost, nothing is kept to
 * send later: it would act on a state gone by, perhaps on another run of the
 * program. A page still opening keeps its first taps until it is joined.
 */
export function post(msg: ClientMessage): void {
  const text = JSON.stringify(msg);
  if (socket && socket.readyState === WebSocket.OPEN) socket.send(text);
  else if (!everConnected && msg.t !== 'audioReport') firstQueue.push(text);
}

function handle(msg: ServerMessage): void {
  switch (msg.t) {
    case 'snapshot':
      // The program's state as new: a value it no longer has is forgotten.
      for (const k of [...values.keys()]) {
        if (!LOCAL_KEYS.has(k) && !Object.hasOwn(msg.values, k)) {
          values.delete(k);
          notifyKey(k);
        }
      }
      for (const [k, v] of Object.entries(msg.values)) {
        values.set(k, v);
        notifyKey(k);
      }
      break;
    case 'value':
      values.set(msg.key, msg.value);
      notifyKey(msg.key);
      break;
    case 'event':
      for (const l of eventListeners.get(msg.name) ?? []) l(msg.data);
      break;
    case 'audioRole':
      setLocal('tab.audioHolder', msg.holder);
      break;
    case 'refused':
      console.warn(`action ${msg.name} refused: ${msg.reason}`);
      break;
  }
  for (const l of messageListeners) l(msg);
}

/** Opens the bridge, and opens it again a second after it drops. */
export function connect(): void {
  const ws = new WebSocket(`ws://${location.host}${BRIDGE_PATH}`);
  socket = ws;
  ws.onopen = () => {
    everConnected = true;
    setLocal('tab.connected', true);
    setLocal('tab.wasConnected', true);
    for (const text of firstQueue.splice(0)) ws.send(text);
  };
  ws.onmessage = (e) => {
    try {
      handle(JSON.parse(String(e.data)) as ServerMessage);
    } catch (err) {
      console.error(err);
    }
  };
  ws.onclose = () => {
    setLocal('tab.connected', false);
    setLocal('tab.audioHolder', false);
    for (const l of dropListeners) l();
    if (socket === ws) setTimeout(connect, 1000);
  };
}
