/*
 * Lays out a customer's tokens as a row of swipeable slides. The token list is turned into slides
 * that are either a token or a message, and each kind gets its own card. The Embla instance is the
 * one piece of shared state: the arrows and dots send it commands, and the selected position is
 * read back from it to mark the current dot. Choosing a card or its navigate button is only
 * reported upwards through the callbacks, so nothing here opens a page or a map itself.
 */
import { CarouselDots } from '../../../core/widgets/carousel_dots';
import { useSelectedSnap } from '../../../core/widgets/use_selected_snap';
import type { ReactElement } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { Calendar, ChevronLeft, ChevronRight, Clock, MapPin, Navigation } from 'lucide-react';
import type * as ActiveToken from '../../../core/models/active_token';
import { AppColor } from '../../../res/styles';
import { tokenSlides } from '../../../viewmodels/dashboard_view_model';
import { MessageCard } from '../prime_dashboard/appointment_carousel';

type TokenCarouselProps = {
  tokens: ActiveToken.ActiveTokens | undefined;
  /** The card colours, by position modulo their count. */
  colors: readonly string[];
  /**
   * Called while rendering for each token slide, with an empty string when the token has no
   * allotted time, so it must accept that input and return quickly.
   */
  convertTimeSlot: (slot: string) => string;
  onOpen: (token: ActiveToken.ActiveData) => void;
  /**
   * Latitude comes first, then longitude. Both are plain numbers, so swapping them would compile
   * without complaint.
   */
  onNavigate: (latitude: number, longitude: number) => void;
};

/** The branch tokens, one full-width card at a time, with arrows and dots. */
export function TokenCarousel({
  tokens,
  colors,
  convertTimeSlot,
  onOpen,
  onNavigate,
}: TokenCarouselProps): ReactElement {
  // Computed again on each render, so the slides follow a changed token list without any copy held
  // in state.
  const slides = tokenSlides(tokens);
  // With looping off, the previous arrow does nothing on the first slide and the next arrow does
  // nothing on the last. The second value is undefined until Embla has attached to the viewport
  // element, which is why the handlers below use optional calls.
  const [viewportRef, embla] = useEmblaCarousel({ align: 'start', loop: false });
  const selected = useSelectedSnap(embla);
  // Message slides are left out of the count: a list of one token and one message has two slides
  // but a count of 1.
  const tokenCount = slides.filter((slide) => slide.kind === 'token').length;
  // With fewer than two tokens the arrows are drawn in white, on the white page.
  const arrowColor = tokenCount >= 2 ? AppColor.primaryDark : AppColor.white;

  // Colours go by slide position, so with three colours the slide at index 4 takes colour 4 % 3 =
  // 1. A token without an id is keyed by its position instead. Message slides share one fixed key,
  // which is unique only while the list holds at most one of them. Dots are counted over the
  // slides, messages included, so a dot's index can be handed straight to scrollTo.
  return (
    <div
      className="token-carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label="Your tokens"
    >
      <div className="token-carousel-row">
        <button
          type="button"
          className="token-carousel-arrow"
          aria-label="Previous token"
          onClick={() => embla?.scrollPrev()}
        >
          <ChevronLeft aria-hidden="true" size={20} color={arrowColor} />
        </button>
        <div className="token-carousel-viewport" ref={viewportRef}>
          <div className="token-carousel-container">
            {slides.map((slide, index) => (
              <div
                key={slide.kind === 'token' ? (slide.token.tokenId ?? `at-${index}`) : 'message'}
                className="token-carousel-slide"
                role="group"
                aria-roledescription="slide"
                aria-label={`${index + 1} of ${slides.length}`}
              >
                {slide.kind === 'token' ? (
                  <TokenCard
                    token={slide.token}
                    color={colors[index % colors.length]}
                    slot={convertTimeSlot(slide.token.allottedTime ?? '')}
                    onOpen={onOpen}
                    onNavigate={onNavigate}
                  />
                ) : (
                  <MessageCard message={slide.message} />
                )}
              </div>
            ))}
          </div>
        </div>
        <button
          type="button"
          className="token-carousel-arrow"
          aria-label="Next token"
          onClick={() => embla?.scrollNext()}
        >
          <ChevronRight aria-hidden="true" size={20} color={arrowColor} />
        </button>
      </div>
      <CarouselDots
        count={slides.length}
        selected={selected}
        onPick={(index) => embla?.scrollTo(index)}
      />
    </div>
  );
}

/**
 * One token drawn as a card that acts as a single large button, with a smaller navigate button
 * nested inside it. Because the events of the inner button bubble up to the card, that button has
 * to stop both its clicks and its key presses.
 */
function TokenCard({
  token,
  color,
  slot,
  onOpen,
  onNavigate,
}: {
  token: ActiveToken.ActiveData;
  color: string;
  slot: string;
  onOpen: (token: ActiveToken.ActiveData) => void;
  onNavigate: (latitude: number, longitude: number) => void;
}): ReactElement {
  const branch = token.branch;
  // The branch and its location may both be absent. Without a longitude the navigate button is not
  // drawn, and that same check lets the click handler read the location without a further guard.
  const location = branch?.location;
  const open = () => onOpen(token);
  return (
    <article
      className="token-card"
      data-testid="token-card"
      style={{ background: color }}
      role="button"
      tabIndex={0}
      aria-label={`Token ${token.bookingNumber ?? ''}`}
      onClick={open}
      onKeyDown={(event) => {
        // An article with a button role gets no keyboard behaviour from the browser, so Enter and
        // Space are handled by hand.
        if (event.key === 'Enter' || event.key === ' ') {
          // Keeps Space from scrolling the page while the card has the focus.
          event.preventDefault();
          open();
        }
      }}
    >
      <div className="token-card-company">{branch?.company}</div>
      <div className="token-card-number-block">
        <div className="token-card-line">Booking Number</div>
        <div className="token-card-number" data-testid="booking-number">
          {token.bookingNumber}
        </div>
        <div className="token-card-line">{`Service : ${token.service ?? ''}`}</div>
      </div>
      <div className="token-card-rows">
        <div className="token-card-row">
          <Calendar aria-hidden="true" size={24} color={AppColor.divider} />
          <span>{token.date}</span>
        </div>
        <div className="token-card-row">
          <Clock aria-hidden="true" size={24} color={AppColor.divider} />
          <span>{slot}</span>
        </div>
        <div className="token-card-row">
          <MapPin aria-hidden="true" size={24} color={AppColor.divider} />
          <span className="token-card-address">
            {branch?.address}
            <br />
            {branch?.city}
          </span>
          {location?.longitude !== undefined && (
            <button
              type="button"
              className="token-card-navigate"
              aria-label="Navigate"
              onClick={(event) => {
                // Otherwise the click would also reach the card and open the token. The key
                // handler below matters just as much: an Enter that bubbled up would open the
                // token, and the card's preventDefault would cancel the button's own click.
                event.stopPropagation();
                onNavigate(location.latitude ?? 0, location.longitude ?? 0);
              }}
              onKeyDown={(event) => event.stopPropagation()}
            >
              <Navigation
                aria-hidden="true"
                size={20}
                color={AppColor.white}
                style={{ transform: 'rotate(7rad)' }}
              />
            </button>
          )}
        </div>
      </div>
    </article>
  );
}
