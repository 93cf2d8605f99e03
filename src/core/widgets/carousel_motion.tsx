import { lazy, Suspense, useCallback, useEffect, useRef, type ReactElement } from 'react';
import type useEmblaCarousel from 'embla-carousel-react';
import type { UseEmblaCarouselType } from 'embla-carousel-react';
import { debugPrint } from '../../platform/debug_log';
import { usePaintedStart } from './use_idle_start';

/** A carousel's handle: scrolling, and the card it shows. */
export type CarouselApi = NonNullable<UseEmblaCarouselType[1]>;

/** Embla's options. */
export type CarouselOptions = NonNullable<Parameters<typeof useEmblaCarousel>[0]>;

type CarouselMotionProps = {
  /** The carousel's viewport; nothing moves until it is there. */
  viewport: HTMLElement | null;
  /** A constant object: later changes are not applied. */
  options: CarouselOptions;
  /** Receives the handle once the carousel moves, and undefined when it stops. */
  onApi: (api: CarouselApi | undefined) => void;
};

// Embla's code (about 6 KB compressed) loads once the frame with the cards has been drawn: a
// screen's first paint shows its cards laid out by CSS alone. Without it (a failed load) the
// cards stay where CSS put them.
const EmblaBinding = lazy(() =>
  import('./embla_binding').catch((error: unknown) => {
    debugPrint('carousel: ' + String(error));
    return { default: () => null };
  }),
);

/** Makes the viewport's cards swipeable once the frame that holds them has been drawn. */
export function CarouselMotion({
  viewport,
  options,
  onApi,
}: CarouselMotionProps): ReactElement | null {
  const painted = usePaintedStart();
  if (!painted || !viewport) return null;
  return (
    <Suspense fallback={null}>
      <EmblaBinding viewport={viewport} options={options} onApi={onApi} />
    </Suspense>
  );
}

/**
 * Scrolls the carousel to a card. A card picked before the carousel moves (its code still
 * loading) is scrolled to as soon as it does, so an early tap on a dot is not lost.
 */
export function useCarouselPick(api: CarouselApi | undefined): (index: number) => void {
  const pending = useRef<number | null>(null);
  useEffect(() => {
    if (!api || pending.current === null) return;
    api.scrollTo(pending.current);
    pending.current = null;
  }, [api]);
  return useCallback(
    (index: number) => {
      if (api) api.scrollTo(index);
      else pending.current = index;
    },
    [api],
  );
}
