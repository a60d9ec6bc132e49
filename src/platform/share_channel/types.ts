/** A failure reported by the native side of a channel. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
    readonly details: unknown = null,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

export type ChannelArgs = Record<string, string | null>;

/**
 * The app's own message channel "umeng_share" to the native share service: a method name and text arguments (an
 * absent value is null); the answer is whatever the native side returns.
 */
export interface ShareChannelPort {
  invokeMethod(method: string, args: ChannelArgs): Promise<unknown>;
}
