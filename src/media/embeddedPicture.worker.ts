/*
 * Loading this module hands extractEmbeddedPicture to serveBytesTask as its task.
 */
import { serveBytesTask } from '../platform/worker/serveBytesTask';
import { extractEmbeddedPicture } from './extractEmbeddedPicture';

serveBytesTask(extractEmbeddedPicture);
