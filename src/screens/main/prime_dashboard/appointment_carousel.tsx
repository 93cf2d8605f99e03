import { useEffect, useState, type ReactElement } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import { CircleX, Ellipsis, MapPin, Navigation, Phone } from 'lucide-react';
import type { ActiveTokenData, PrimeActiveTokens } from '../../../core/models/prime_active_tokens';
import { usePaintedStart } from '../../../core/widgets/use_idle_start';
import { AppColor, AppTextStyle, textSize } from '../../../res/styles';
import { appointmentSlides } from '../../../viewmodels/prime_dashboard_view_model';

import { StaffPicture } from '../staff_picture';

type CarouselProps = {
  tokens: PrimeActiveTokens | undefined;
  /** Why no list has loaded yet (see the model's `loadFailure`). */
  loadFailure: string | null;
  onRetry: () => void;
  onCancel: (token: ActiveTokenData) => void;
  onCall: (phoneNumber: string) => void;
  onNavigate: (latitude: number, longitude: number) => void;
};

/**
 * The appointment cards (see `appointmentSlides`). Each card takes 80 % of the width; its
 * neighbours, scaled down, peek in. The first frame shows the first card centred by CSS alone;
 * the carousel takes over once that frame is drawn, so its measuring does not hold it back.
 */
export function AppointmentCarousel({
  tokens,
  loadFailure,
  onRetry,
  onCancel,
  onCall,
  onNavigate,
}: CarouselProps) {
  const slides = appointmentSlides(tokens, loadFailure);
  const count = slides.length;
  const [viewportRef, embla] = useEmblaCarousel({
    align: 'center',
    loop: false,
    containScroll: false,
  });
  const [selected, setSelected] = useState(0);
  const painted = usePaintedStart();

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  const cards = slides.map((slide) => {
    switch (slide.kind) {
      case 'appointment':
        return (
          <AppointmentCard
            token={slide.token}
            onCancel={() => onCancel(slide.token)}
            onCall={onCall}
            onNavigate={onNavigate}
          />
        );
      case 'message':
        return <MessageCard message={slide.message} />;
      case 'failed':
        return <MessageCard message={slide.message} onRetry={onRetry} />;
    }
  });

  return (
    <div className="carousel" aria-roledescription="carousel" aria-label="Your appointments">
      <div className="carousel-viewport" ref={painted ? viewportRef : undefined}>
        <div className="carousel-container">
          {cards.map((card, index) => (
            <div
              key={index}
              className={'carousel-slide' + (index === selected ? ' carousel-slide-current' : '')}
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
            >
              {card}
            </div>
          ))}
        </div>
      </div>
      {count > 0 && (
        <div className="carousel-dots">
          {cards.map((_, index) => (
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
              onClick={() => embla?.scrollTo(index)}
            />
          ))}
        </div>
      )}
    </div>
  );
}

/** The four bars of a message card. */
const messageBars = [
  AppColor.darkColor4,
  AppColor.darkColor1,
  AppColor.darkColor2,
  AppColor.darkColor3,
];

/** A card with a text; with `onRetry`, also a "Try again" button under it. */
export function MessageCard({
  message,
  onRetry,
}: {
  message: string;
  onRetry?: () => void;
}): ReactElement {
  return (
    <div className="message-card" data-testid="message-card">
      <div className="message-bars" aria-hidden="true">
        {messageBars.map((color) => (
          <span key={color} className="message-bar" style={{ background: color }} />
        ))}
      </div>
      <div className="message-body">
        <p className="message-text">{message}</p>
        {onRetry && (
          <button type="button" className="message-retry" onClick={onRetry}>
            Try again
          </button>
        )}
      </div>
    </div>
  );
}

function AppointmentCard({
  token,
  onCancel,
  onCall,
  onNavigate,
}: {
  token: ActiveTokenData;
  onCancel: () => void;
  onCall: (phoneNumber: string) => void;
  onNavigate: (latitude: number, longitude: number) => void;
}): ReactElement {
  const [menuOpen, setMenuOpen] = useState(false);
  const business = token.business;
  const longitude = business?.longitude;
  const latitude = business?.latitude;
  const canNavigate = longitude !== undefined;
  const phoneNumber = business?.phoneNumber ?? '';

  return (
    <article className="appointment-card" data-testid="appointment-card">
      <div style={AppTextStyle.companyName}>{business?.name}</div>
      <div className="appointment-line">Booking Number</div>
      <div style={AppTextStyle.tokenNumber} data-testid="booking-number">
        {token.bookingNumber}
      </div>
      <div className="appointment-line">
        {`Service : ${token.service ?? ''} ( ${token.serviceTime ?? ''} min )`}
      </div>
      <div style={AppTextStyle.dateTime}>{token.allottedDate}</div>
      <div className="appointment-line">{token.timeSlot}</div>
      <div className="appointment-staff">
        <StaffPicture
          token={token}
          lazy
          letterStyle={{ ...AppTextStyle.subTitle1, color: AppColor.primaryDark }}
        />
        <span className="appointment-staff-name">{token.staff}</span>
      </div>
      <div className="appointment-address">
        <MapPin aria-hidden="true" size={24} color={AppColor.divider} className="appointment-pin" />
        <span style={{ ...AppTextStyle.branch, whiteSpace: 'pre-line', textAlign: 'left' }}>
          {`${business?.address ?? ''}\n${business?.city ?? ''}`}
        </span>
      </div>
      <div className="appointment-actions">
        <div className="appointment-menu-anchor">
          <button
            type="button"
            className="round-button"
            aria-label="More"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <Ellipsis aria-hidden="true" size={24} color={AppColor.primaryDark} />
          </button>
          {menuOpen && (
            <>
              <div className="popup-scrim" aria-hidden="true" onClick={() => setMenuOpen(false)} />
              <div className="popup-menu" role="menu">
                <button
                  type="button"
                  role="menuitem"
                  className="popup-menu-item"
                  style={{ color: AppColor.error, fontSize: textSize(16) }}
                  onClick={() => {
                    setMenuOpen(false);
                    onCancel();
                  }}
                >
                  <CircleX aria-hidden="true" size={22} color={AppColor.error} />
                  Cancel
                </button>
              </div>
            </>
          )}
        </div>
        <a
          className="round-button"
          href={'tel:' + phoneNumber}
          aria-label="Call"
          onClick={(event) => {
            event.preventDefault();
            onCall(phoneNumber);
          }}
        >
          <Phone aria-hidden="true" size={26} color={AppColor.primaryDark} />
        </a>
        <button
          type="button"
          className="round-button"
          aria-label="Navigate"
          aria-disabled={!canNavigate}
          data-enabled={canNavigate}
          onClick={() => {
            if (canNavigate) onNavigate(latitude ?? 0, longitude);
          }}
        >
          <Navigation
            aria-hidden="true"
            size={24}
            color={canNavigate ? AppColor.primaryDark : AppColor.disable}
            style={{ transform: 'rotate(7rad)' }}
          />
        </button>
      </div>
    </article>
  );
}
