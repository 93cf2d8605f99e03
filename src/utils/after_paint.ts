/**
 * Runs `task` once the next frame has been drawn; returns a cancel function. A message posted
 * from the frame's animation callback arrives once the frame has been handed over, and the
 * task waits one turn more, behind whatever else that frame's callbacks queued. Without frames
 * (tests) it runs after the current work.
 */
export function afterNextPaint(task: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function' || typeof MessageChannel !== 'function') {
    timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  let cancelled = false;
  const frame = requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      if (!cancelled) timer = setTimeout(task, 0);
    };
    channel.port2.postMessage(null);
  });
  return () => {
    cancelled = true;
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}
