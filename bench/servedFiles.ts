import type { Plugin } from 'vite';

// Every request the bench's server answers, with when it came: the bytes a start
// fetches are counted where they leave, whichever page or worker asked for them.

/** One request to the bench's server. */
export interface ServedRequest {
  /** The path asked for, without its query. */
  readonly path: string;
  /** When it arrived, in ms since the epoch (as a page's `timeOrigin` counts). */
  readonly at: number;
}

const served: ServedRequest[] = [];

/** The requests since the last `clearServed`, in the order they came. */
export function servedRequests(): readonly ServedRequest[] {
  return [...served];
}

/** Forgets the requests seen so far. */
export function clearServed(): void {
  served.length = 0;
}

/** A plugin of the preview server that notes every request before it is served. */
export function servedFilesRecorder(): Plugin {
  return {
    name: 'bench-served-files',
    configurePreviewServer(server) {
      server.middlewares.use((request, _response, next) => {
        const path = (request.url ?? '/').split('?')[0] ?? '/';
        served.push({ path, at: performance.timeOrigin + performance.now() });
        next();
      });
    },
  };
}
