import { lazy, Suspense, type ReactElement } from 'react';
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
