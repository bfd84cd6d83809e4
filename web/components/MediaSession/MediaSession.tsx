// The system's now-playing controls (media keys, the lock screen, the desktop's
// media panel) through the Media Session API, in the tab that holds the sound:
// they show the record in the player and send the panel's own actions.
import { useEffect } from 'react';
import { readValue, send, useTabValue, useValue } from '../../bridge.ts';

const SKIP_SECONDS = 10;

/** Sets or clears a handler; a browser that does not know the action is left alone. */
function handle(session: MediaSession, action: MediaSessionAction, fn: MediaSessionActionHandler | null): void {
  try {
    session.setActionHandler(action, fn);
  } catch {
    // not offered by this browser
  }
}

export function MediaSession() {
  const holder = useTabValue('tab.audioHolder', false);
  const metadata = useValue('media.metadata', null);
  const playing = useValue('player.isPlaying', false);
  const position = useValue('player.position', 0);
  const duration = useValue('player.duration', 0);
  const speed = useValue('player.speed', 1);
  const session = 'mediaSession' in navigator ? navigator.mediaSession : null;
  const active = session !== null && holder && metadata !== null;

  useEffect(() => {
    if (!session || !holder) return;
    // Play and pause are the play button's toggle, sent only when it would do what the key asks.
    const handlers: [MediaSessionAction, MediaSessionActionHandler][] = [
      [
        'play',
        () => {
          if (!readValue('player.isPlaying', false)) send('player.togglePlayPause');
        },
      ],
      [
        'pause',
        () => {
          if (readValue('player.isPlaying', false)) send('player.togglePlayPause');
        },
      ],
      ['previoustrack', () => send('player.previous')],
      ['nexttrack', () => send('player.next')],
      ['seekbackward', (d) => send('player.seekBy', -(d.seekOffset ?? SKIP_SECONDS) * 1000)],
      ['seekforward', (d) => send('player.seekBy', (d.seekOffset ?? SKIP_SECONDS) * 1000)],
      ['seekto', (d) => send('player.seekTo', Math.max(0, (d.seekTime ?? 0) * 1000))],
    ];
    for (const [action, fn] of handlers) handle(session, action, fn);
    return () => {
      for (const [action] of handlers) handle(session, action, null);
    };
  }, [session, holder]);

  useEffect(() => {
    if (!session) return;
    session.metadata =
      active && metadata
        ? new MediaMetadata({
            title: metadata.title,
            artist: metadata.artist,
            album: metadata.album,
            artwork: [{ src: new URL(metadata.artwork, location.href).href }],
          })
        : null;
  }, [session, active, metadata]);

  useEffect(() => {
    if (session) session.playbackState = active ? (playing ? 'playing' : 'paused') : 'none';
  }, [session, active, playing]);

  useEffect(() => {
    if (!session?.setPositionState) return;
    try {
      if (!active || duration <= 0) session.setPositionState();
      else
        session.setPositionState({
          duration: duration / 1000,
          position: Math.min(duration, Math.max(0, position)) / 1000,
          playbackRate: speed,
        });
    } catch {
      // a state the browser refuses is left as it was
    }
  }, [session, active, position, duration, speed]);

  return null;
}
