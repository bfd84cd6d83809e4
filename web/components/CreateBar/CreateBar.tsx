// The create-playlist bar at the bottom of the window: a name field with
// create and cancel; Enter creates, Escape cancels.
import { mdiCancel, mdiCheck, mdiPlaylistPlus } from '@mdi/js';
import { useState } from 'react';
import { send, useValue } from '../../bridge.ts';
import { Icon } from '../Icon/Icon.tsx';

function Bar() {
  const [text, setText] = useState('');
  return (
    <form
      className="create-bar"
      aria-label="Create playlist"
      onSubmit={(e) => {
        e.preventDefault();
        send('playlists.create', text);
      }}
    >
      <Icon path={mdiPlaylistPlus} />
      <input
        type="text"
        aria-label="Create Playlist Name..."
        placeholder="Create Playlist Name..."
        enterKeyHint="done"
        autoComplete="off"
        autoFocus
        maxLength={200}
        value={text}
        onChange={(e) => setText(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Escape') send('playlists.cancelCreate');
        }}
      />
      <button type="submit" aria-label="Create">
        <Icon path={mdiCheck} />
      </button>
      <button type="button" aria-label="Cancel" onClick={() => send('playlists.cancelCreate')}>
        <Icon path={mdiCancel} color="#d32f2f" />
      </button>
    </form>
  );
}

export function CreateBar() {
  const open = useValue('playlists.createBar', false);
  // A new bar starts empty; the field holds the focus while it is shown.
  return open ? <Bar /> : null;
}
