import { setupIonicReact } from '@ionic/react';
import { startTransition, StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerOfflineStart } from '../platform/offline';
import { requestPersistentStorage } from '../platform/persistentStorage';
import { entriesLoaded } from './startMarks';
import { TalloryApp } from './TalloryApp';

// The app proper, loaded by the entry (main.tsx) once the libraries it draws with are.

try {
  registerOfflineStart(entriesLoaded);
} catch (error) {
  console.error('离线服务注册失败', error);
}
void requestPersistentStorage();

// Material look on every device; the app has one light theme.
setupIonicReact({ mode: 'md' });

function render(): void {
  const root = createRoot(document.getElementById('root') as HTMLElement);
  // As a transition, the first render of the whole app is done in slices between which
  // the page stays responsive, instead of in one long task; nothing is on screen before.
  startTransition(() => {
    root.render(
      <StrictMode>
        <TalloryApp />
      </StrictMode>,
    );
  });
}

// Where the engine has no Temporal, this module, like every one that reads a date, is
// evaluated only once the polyfill has loaded (platform/temporal.ts).
render();
