// Shown while the tab has lost the program: nothing sounds and nothing can be pressed until it is back.
import { useTabValue } from '../../bridge.ts';

export function useDisconnected(): boolean {
  const connected = useTabValue('tab.connected', false);
  const wasConnected = useTabValue('tab.wasConnected', false);
  return wasConnected && !connected;
}

export function Disconnected() {
  if (!useDisconnected()) return null;
  return (
    <div className="disconnected" role="alert">
      <div className="disconnected-box">
        <b>Disconnected from Orvalle</b>
        <span>The sound is stopped. Waiting for the program to come back…</span>
      </div>
    </div>
  );
}
