import { useEffect, useRef } from 'react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';

type EmblaCarouselType = NonNullable<UseEmblaCarouselType[1]>;

/**
 * Jumps the carousel to slide `index` once per `request` (a new object asks again), as soon as
 * the carousel holds that slide; -1 or no request leaves it where it is. A later change of the
 * slides (a refresh) does not move it back.
 */
export function useShownSlide(
  embla: EmblaCarouselType | undefined,
  index: number,
  request: object | null | undefined,
): void {
  const shown = useRef<object | null>(null);
  useEffect(() => {
    if (!embla || !request || index < 0) return;
    const show = () => {
      if (shown.current === request || embla.scrollSnapList().length <= index) return;
      shown.current = request;
      embla.scrollTo(index, true);
    };
    show();
    // The slides of a list that has just loaded are measured on the next set-up.
    embla.on('reInit', show);
    return () => {
      embla.off('reInit', show);
    };
  }, [embla, index, request]);
}
