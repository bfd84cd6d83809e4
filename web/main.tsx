/*
 * Installs both hosts before connecting, so the speech handler is registered first, then renders
 * App into the root element.
 */
import { createRoot } from 'react-dom/client';
import { App } from './components/App/App.tsx';
import { connect } from './bridge.ts';
import { installAudioHost } from './audioHost.ts';
import { installSpeechHost } from './speechHost.ts';
import './styles.css';

installAudioHost();
installSpeechHost();
connect();
createRoot(document.getElementById('root')!).render(<App />);
