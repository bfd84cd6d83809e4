import { createRoot } from 'react-dom/client';
import { App } from './components/App/App.tsx';
import { connect } from './bridge.ts';
import { installAudioHost } from './audioHost.ts';
import './styles.css';

installAudioHost();
connect();
createRoot(document.getElementById('root')!).render(<App />);
