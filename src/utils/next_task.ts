/**
 * Resolves in a task of its own, after whatever the page has queued by then (a reply, a
 * render): a long piece of work that awaits it between slices lets the page go on. A posted
 * message, not a timer, because chained timers are held back to 4 ms each.
 */
export function nextTask(): Promise<void> {
  if (typeof MessageChannel !== 'function') return new Promise((r) => setTimeout(r, 0));
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}
