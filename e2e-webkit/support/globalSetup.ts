import { access } from 'node:fs/promises';
import { browserPath, distDir, driverPath, port } from './settings';
import { serveApp } from './server';

/** Before the suite: checks that what it needs is installed, and serves the built app. */
// eslint-disable-next-line no-restricted-syntax -- the runner takes the setup as the default export
export default async function globalSetup(): Promise<() => Promise<void>> {
  for (const [file, needs] of [
    [driverPath, 'WebKitWebDriver: apt-get install webkit2gtk-driver'],
    ['/usr/bin/Xvfb', 'Xvfb: apt-get install xvfb'],
    ['/usr/bin/python3', 'Debian python3: apt-get install python3-gi gir1.2-webkit2-4.1'],
    [browserPath, 'the suite browser e2e-webkit/support/phoneBrowser.py'],
  ] as const) {
    await access(file).catch(() => {
      throw new Error(`missing ${file} (${needs})`);
    });
  }
  const server = await serveApp(distDir, port);
  return () => server.close();
}
