import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import path from 'node:path';
import {
  installSyncAccessHandleStandIn,
  standInProbeFolder,
  standInWriteBackLock,
} from './syncAccessHandleStandIn';

const mediaTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

// A worker's entry script, as the build names it ("db.worker-<hash>.js"); the chunks that
// workers import are named "worker-<name>-<hash>.js" and are served as they are.
const workerEntry = /^\/assets\/[^/]+\.worker-[^/]+\.js$/;

/** The stand-in's source, run before the rest of a worker's script (syncAccessHandleStandIn.ts). */
const standIn = `(${installSyncAccessHandleStandIn.toString()})(${[
  standInWriteBackLock,
  standInProbeFolder,
]
  .map((arg) => JSON.stringify(arg))
  .join(', ')});\n`;

/** A server of the built app that the suite can take down. */
export interface AppServer {
  close(): Promise<void>;
}

/**
 * Serves the build in `folder` on `port` as a static host would, `index.html` for the
 * root, with one difference: each worker's entry script starts with the test-only
 * stand-in for the synchronous file handles that this WebKit lacks.
 */
export async function serveApp(folder: string, port: number): Promise<AppServer> {
  const server = createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = path.join(folder, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(folder + path.sep)) {
      response.writeHead(404).end();
      return;
    }
    readFile(file).then(
      (bytes) => {
        const type = mediaTypes[path.extname(file)] ?? 'application/octet-stream';
        const body = workerEntry.test(pathname)
          ? Buffer.concat([Buffer.from(standIn, 'utf8'), bytes])
          : bytes;
        response.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-cache' }).end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  return {
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        server.closeAllConnections();
      }),
  };
}
