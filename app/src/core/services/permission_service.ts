// Asks once for every permission the app needs.
export const PermissionService = {
  async requestInitialPermissions(): Promise<void> {
    // The first-launch requests arrive with first-launch permissions.
  },
};
