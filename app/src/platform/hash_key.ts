import { CapacitorException, ExceptionCode, WebPlugin, registerPlugin } from '@capacitor/core';

/** The host reported that it cannot give the value (as opposed to a missing channel or a bug). */
export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
  }
}

export interface HashKeyPlugin {
  getHashKey(): Promise<{ value?: unknown }>;
}

/** The browser has no host service: it always declines, so requests carry the fallback key hash. */
class HashKeyWeb extends WebPlugin implements HashKeyPlugin {
  async getHashKey(): Promise<{ value?: unknown }> {
    throw new PlatformError('No hash-key service on this platform', ExceptionCode.Unavailable);
  }
}

/** The host's channel; the Android shell's HashKeyPlugin answers under this name. */
export const HASH_KEY_CHANNEL = 'com.lumivo/hasKey';

const HashKey = registerPlugin<HashKeyPlugin>(HASH_KEY_CHANNEL, { web: () => new HashKeyWeb() });

/**
 * Calls "getHashKey" on the host channel and gives back whatever value it returned (callers check the type).
 * A rejection by the host, and a shell without the channel, become a PlatformError: the fallback is sent.
 */
export async function invokeGetHashKey(): Promise<unknown> {
  try {
    const result = await HashKey.getHashKey();
    return result?.value;
  } catch (e) {
    if (e instanceof CapacitorException) {
      throw new PlatformError(e.message, e.code);
    }
    throw e;
  }
}
