/**
 * Wraps a failure reason: 'bad tag' becomes 'Background task failed: bad tag'.
 */
export class WorkerTaskError extends Error {
  constructor(reason: string) {
    super(`Background task failed: ${reason}`);
    this.name = 'WorkerTaskError';
  }
}
