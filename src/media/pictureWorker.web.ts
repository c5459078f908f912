import type { BytesWorker } from '../platform/worker';
import { createWebBytesWorker } from '../platform/worker/webBytesWorker';

// Bundled apart from the app by web/buildWebWorkers.mjs and served from the site's root.
const WORKER_URL = '/embeddedPicture.worker.js';

/** The worker that runs `extractEmbeddedPicture`; the tag reader loads only inside it. */
export function createPictureWorker(): BytesWorker {
  return createWebBytesWorker(WORKER_URL);
}
