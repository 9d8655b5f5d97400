/** The native "face_verify_plugin" channel as Capacitor carries it: every answer is an object. */
export interface FaceVerifyPluginChannel {
  /** Prepares the SDK. */
  init(): Promise<void>;
  /** The device's meta information for a face verification. */
  getMetaInfos(): Promise<{ value: string | null }>;
  /** Runs the SDK's face check; `value` is "<code>,<detail>", or null without an answer. */
  verify(options: { certifyId: string }): Promise<{ value: string | null }>;
}

/** Result codes, the first comma-separated item of a "verify" answer. */
export const FaceResultCode = {
  passed: '1000',
  systemError: '1001',
  interrupted: '1003',
  networkError: '2002',
  timeError: '2003',
  failed: '2006',
} as const;
