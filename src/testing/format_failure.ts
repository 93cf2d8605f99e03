import { FormatError } from '../core/models/json';

/** The path named by the FormatError `read` throws; fails the test when it throws nothing else. */
export function failurePath(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    if (error instanceof FormatError) return error.path;
    throw error;
  }
  throw new Error('decoding succeeded');
}
