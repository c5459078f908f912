import type { BytesWorker } from '../platform/worker';
import { createDeferredBytesWorker } from '../platform/worker/deferredBytesWorker';

/** Runs `extractEmbeddedPicture` when the event loop is idle; the tag reader loads on first use. */
export function createPictureWorker(): BytesWorker {
  return createDeferredBytesWorker(() => import('./extractEmbeddedPicture').then((m) => m.extractEmbeddedPicture));
}
