import { useEffect } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import type { CarouselApi, CarouselOptions } from './carousel_motion';

/** Embla on a viewport that is already drawn; its handle goes to `onApi`. Renders nothing. */
export default function EmblaBinding({
  viewport,
  options,
  onApi,
}: {
  viewport: HTMLElement;
  options: CarouselOptions;
  onApi: (api: CarouselApi | undefined) => void;
}): null {
  const [bind, api] = useEmblaCarousel(options);
  useEffect(() => {
    bind(viewport);
    return () => bind(null);
  }, [bind, viewport]);
  useEffect(() => {
    onApi(api);
    return () => onApi(undefined);
  }, [api, onApi]);
  return null;
}
