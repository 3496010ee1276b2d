import './earlyStart';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './theme.css';
import './app.css';

// The database starts first (earlyStart.ts). The code that draws is then evaluated in
// two turns, each a task of its own, instead of in one task long enough for a phone to
// stall on: the view library, then the toolkit and the app. (A turn of the toolkit alone
// would import all of it: only a static import keeps just the parts the app uses.)
void import('react-dom/client')
  .then(() => import('./appStart'))
  .catch((error: unknown) => console.error('应用加载失败', error));
