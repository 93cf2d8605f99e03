import {
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';

/**
 * The outline of a box of width w and height h with a wavy bottom edge, as SVG path data:
 * down the left side to 30 above the bottom, a curve through (w/2, h - 20), another curve up
 * to 30 above the bottom on the right, and back up the right side.
 */
export function clipperPath(w: number, h: number): string {
  const n = (value: number) => Number(value.toFixed(2));
  return [
    'M0 0',
    `L0 ${n(h - 30)}`,
    `Q${n(w / 4)} ${n(h - 40)} ${n(w / 2)} ${n(h - 20)}`,
    `Q${n((3 * w) / 4)} ${n(h)} ${n(w)} ${n(h - 30)}`,
    `L${n(w)} 0`,
    'Z',
  ].join(' ');
}

type ClipperProps = {
  children?: ReactNode;
  style?: CSSProperties;
};

/** A box whose content is cut along the wavy bottom edge, following the box's own size. */
export function Clipper({ children, style }: ClipperProps): ReactElement {
  const boxRef = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);

  useLayoutEffect(() => {
    const element = boxRef.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((old) =>
        old && old.w === width && old.h === height ? old : { w: width, h: height },
      );
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const clipPath =
    size && size.w > 0 && size.h > 0 ? `path('${clipperPath(size.w, size.h)}')` : undefined;
  return (
    <div ref={boxRef} style={{ ...style, clipPath }}>
      {children}
    </div>
  );
}
