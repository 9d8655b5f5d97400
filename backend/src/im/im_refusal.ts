import { ImError } from '../../../platform/im_sdk/cloud/index.ts';
import { ApiError } from '../http/envelope.ts';

/**
 * Runs an IM admin call for a member's request; a refusal of the IM cloud becomes the failure envelope with
 * `message` (the cloud's code and text are only logged: they are not written for members).
 */
export function imOrRefuse<T>(message: string, run: () => T): T {
  try {
    return run();
  } catch (error) {
    if (!(error instanceof ImError)) throw error;
    console.log(`IM refused: ${error.code} ${error.desc}`);
    throw new ApiError(message);
  }
}
