import { createRoot } from 'react-dom/client';
import { setupIonicReact } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/palettes/dark.system.css';
import './ui/theme.css';
import './ui/devanagari.css';
import { webApp } from './platform/webApp';
import { App } from './shell/App';
import { startLang } from './ui/lang';

setupIonicReact({ mode: 'md' });

// In a browser, a build fetched during an earlier visit is switched to before anything shows;
// the language is read (and its catalog fetched) before the first screen, so no English flashes.
void webApp.start().then(async (reloading) => {
  if (reloading) return;
  await startLang();
  const root = document.getElementById('root');
  if (root) createRoot(root).render(<App />);
});
