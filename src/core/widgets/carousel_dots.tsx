import type { ReactElement } from 'react';
import { AppColor } from '../../res/styles';

/** The dots under a carousel: one button a card, the shown card's dot in the brand colour. */
export function CarouselDots({
  count,
  selected,
  onPick,
}: {
  count: number;
  selected: number;
  /** Scrolls the carousel to the card of the pressed dot. */
  onPick: (index: number) => void;
}): ReactElement {
  return (
    <div className="carousel-dots">
      {Array.from({ length: count }, (_, index) => (
        <button
          key={index}
          type="button"
          className="carousel-dot"
          aria-label={`Show card ${index + 1}`}
          aria-current={index === selected}
          style={{
            background:
              index === selected ? AppColor.primaryDark : AppColor.swipeSecondaryIndigator,
          }}
          onClick={() => onPick(index)}
        />
      ))}
    </div>
  );
}
