import type { BytesWorker } from '../platform/worker';
import { createWebBytesWorker } from '../platform/worker/webBytesWorker';

/** The worker that runs `extractEmbeddedPicture`; the tag reader loads only inside it. */
export function createPictureWorker(): BytesWorker {
  return createWebBytesWorker(() => new Worker(new URL('./embeddedPicture.worker', import.meta.url)));
}
