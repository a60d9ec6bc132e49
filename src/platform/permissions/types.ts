export type PermissionKind = 'microphone' | 'camera' | 'storage' | 'photos' | 'notification' | 'location';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted';

/** The system's permission questions. */
export interface PermissionsPort {
  /** Asks (when the answer is not known yet) and gives the answer. */
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** The answer known now, without asking; 'denied' when not asked yet. */
  check(kind: PermissionKind): Promise<PermissionStatus>;
}
