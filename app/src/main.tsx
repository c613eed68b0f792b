// Entry: the start-up steps, each finished before the next, then the application root.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/palettes/dark.class.css';
// Of Ionic's utility classes the app uses only the padding ones; the others would only lengthen
// the style sheet the first frame waits for.
import { setupIonicReact } from '@ionic/react';
import { startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import './net/client';
import { MemoryStorage, setSecureStorage } from './platform/storage';
import { IndexedDbStorage, indexedDbAvailable } from './platform/storage-idb';
import { initDownloader } from './platform/downloader';
import { currentTheme } from './theme/MyTheme';
import { MyApp } from './app/MyApp';
import { restartAtSplash } from './ui/routes';
import { installSessionRenewal } from './app/session';
import { registerShellWorker } from './app/shellWorker';

async function main(): Promise<void> {
  // Before anything reads a stored value (the theme below, the login at start-up).
  setSecureStorage(indexedDbAvailable() ? new IndexedDbStorage() : new MemoryStorage());
  // 1. The toolkit, in its Material look.
  setupIonicReact({ mode: 'md' });
  // 2. The HTTP client: every call goes through net/client's callService (imported above); fetch
  //    validates certificates in the standard way. A call whose session has ended logs in again.
  installSessionRenewal();
  //    The holder's pictures go through the cloud photo store (settings.driveRootUrl). Its client
  //    comes with the pages behind the login (app/MyAppRoutes.tsx): only they draw pictures.
  // 3. Dates are formatted for the Korean locale, set where the pages that format them load
  //    (app/MyAppRoutes.tsx): the start-up screens show no date.
  // 4. The background downloader.
  await initDownloader();
  // 5. The saved theme.
  await currentTheme.loadSavedTheme();
  // 6. The application root; every run begins at the start-up screen, whatever the address says.
  restartAtSplash();
  //    Drawn as a transition, which React does in slices between which the browser stays free.
  const root = createRoot(document.getElementById('root')!);
  startTransition(() => root.render(<MyApp />));
  // 7. The service worker that keeps the shell for a start without a network (built apps only).
  if (import.meta.env.PROD) void registerShellWorker();
}

void main();
