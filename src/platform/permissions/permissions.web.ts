import type { Permissions } from './index';

// A browser has no shared storage to ask for.
export function createPermissions(): Permissions {
  return { requestStoragePermission: async () => 'denied' } satisfies Permissions;
}
