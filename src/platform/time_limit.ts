/**
 * A request that got no whole answer within its time limit. It is a `TypeError`, as `fetch`
 * reports a lost connection, so every caller recovers from it as from one.
 */
export class RequestTimeoutError extends TypeError {
  constructor(readonly limitMs: number) {
    super(`No answer within ${limitMs} ms`);
    this.name = 'RequestTimeoutError';
  }
}

/**
 * Runs `work` (a request and the reading of its reply) with a time limit: when it passes, the
 * signal aborts the request and the result fails with `RequestTimeoutError`, even when the
 * transport does not heed the signal.
 */
export async function withTimeLimit<T>(
  limitMs: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      const error = new RequestTimeoutError(limitMs);
      controller.abort(error);
      reject(error);
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}
