import { useEffect, useRef, type ReactElement } from 'react';

/** One sweep of the highlight, in ms. */
export const shimmerPeriodMs = 1500;

const edge = 'rgba(255, 255, 255, 0.12)';
const highlight = 'rgb(244, 244, 244)'; // #F4F4F4, written the way browsers report it

/**
 * The gradient at step `v`: three colours (white 12 %, #F4F4F4, white 12 %) spread evenly
 * from horizontal alignment x = v to x = -1, where -1 is the left edge and 1 the right edge.
 * Colours beyond the ends extend to the box's sides.
 */
export function shimmerGradient(v: number): string {
  const toPercent = (x: number) => ((x + 1) / 2) * 100;
  const from = toPercent(v);
  const to = toPercent(-1);
  const low = Math.min(from, to);
  const high = Math.max(from, to);
  const mid = (low + high) / 2;
  const pct = (n: number) => `${Number(n.toFixed(3))}%`;
  return `linear-gradient(to right, ${edge} ${pct(low)}, ${highlight} ${pct(mid)}, ${edge} ${pct(high)})`;
}

/** The step for a time into the animation: -3 moving linearly to 10, again every period. */
export function shimmerStep(elapsedMs: number): number {
  const phase = (elapsedMs % shimmerPeriodMs) / shimmerPeriodMs;
  return -3 + 13 * phase;
}

type ShimmerEffectProps = {
  height: number | string;
  width: number | string;
};

/** A placeholder box with a highlight that sweeps across it while content loads. */
export function ShimmerEffect({ height, width }: ShimmerEffectProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const step = (now: number) => {
      start ??= now;
      // Drawn straight on the element: a frame must not cost a React render.
      if (boxRef.current)
        boxRef.current.style.background = shimmerGradient(shimmerStep(now - start));
      frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <div
      ref={boxRef}
      aria-hidden="true"
      data-testid="shimmer"
      style={{ width, height, flex: 'none', background: shimmerGradient(-3) }}
    />
  );
}
