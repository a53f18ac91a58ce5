/** The statuses of the permission to request package installs. */
export type InstallPermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited' | 'provisional';
