/** What the system says about notification posts; `unsupported` where it has none at all. */
export type PermissionState = 'granted' | 'denied' | 'default' | 'unsupported';
