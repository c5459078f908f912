import { MessageBox } from '../shell';
import type { ErrorMessage } from './errorMessage';

/** Why no tracks can be shown, with a way to load them again. */
export function TracksMessageBox({ error, onRetry }: { error: ErrorMessage; onRetry: () => void }) {
  return <MessageBox title={error.title} message={error.message} onRetry={onRetry} />;
}
