import { CarouselDots } from '../../../core/widgets/carousel_dots';
import { useSelectedSnap } from '../../../core/widgets/use_selected_snap';
import { useShownSlide } from '../../../core/widgets/use_shown_slide';
import { usePaintedStart } from '../../../core/widgets/use_idle_start';
import { useState, type CSSProperties, type ReactElement } from 'react';
import { CalendarClock, CircleX, Ellipsis, MapPin, Navigation, Phone } from 'lucide-react';
import type { ActiveTokenData, PrimeActiveTokens } from '../../../core/models/prime_active_tokens';
import {
  CarouselMotion,
  useCarouselPick,
  type CarouselApi,
  type CarouselOptions,
} from '../../../core/widgets/carousel_motion';
import { AppColor, AppTextStyle, colorVar, textSize } from '../../../res/styles';
import { debugPrint } from '../../../platform/debug_log';
import {
  appointmentSlides,
  type PrimeDashboardViewModel,
} from '../../../viewmodels/prime_dashboard_view_model';

import { useOverlay } from '../../../core/widgets/overlay';
import { StaffPicture } from '../staff_picture';

type CarouselProps = {
  tokens: PrimeActiveTokens | undefined;
  /** The list is the kept one, shown without a network: cancel is disabled. */
  offline?: boolean;
  /** Why no list has loaded yet (see the model's `loadFailure`); none for a kept list. */
  loadFailure?: string | null;
  /** The card the carousel opens at (read when it is built; later values do not move it). */
  startAt?: number;
  onRetry?: () => void;
  /** The booking to open at (a new object asks again), once its card is there. */
  showBooking?: { bookingNumber: string } | null;
  onCancel: (token: ActiveTokenData) => void;
  /** The menu's "Reschedule", for the appointments it is offered for. */
  reschedule?: Reschedule;
  onCall: (phoneNumber: string) => void;
  onNavigate: (latitude: number, longitude: number) => void;
};

/** Which appointments can be moved to another time, and how. */
type Reschedule = {
  offered: (token: ActiveTokenData) => boolean;
  open: (token: ActiveTokenData) => void;
};

/** Call and navigate of a screen's model; a failure to open the dialler or map is only logged. */
export function appointmentActions(model: PrimeDashboardViewModel) {
  return {
    onCall: (phoneNumber: string) =>
      void model
        .callBusiness(phoneNumber)
        .catch((error: unknown) => debugPrint('call: ' + String(error))),
    onNavigate: (latitude: number, longitude: number) =>
      void model
        .launchURL(String(latitude), String(longitude))
        .catch((error: unknown) => debugPrint(String(error))),
  };
}

const carouselOptions: CarouselOptions = { align: 'center', loop: false, containScroll: false };

/**
 * The appointment cards (see `appointmentSlides`). Each card takes 80 % of the width; its
 * neighbours, scaled down, peek in. The first frame shows the card at `startAt` centred by CSS
 * alone; the carousel takes over once that frame is drawn, so its measuring does not hold it
 * back. That frame builds only the cards in view (the one at `startAt` and its neighbours);
 * the others, out of sight until the customer swipes, are built with the carousel.
 */
export function AppointmentCarousel({
  tokens,
  offline = false,
  loadFailure = null,
  startAt = 0,
  onRetry,
  showBooking = null,
  onCancel,
  reschedule,
  onCall,
  onNavigate,
}: CarouselProps) {
  const slides = appointmentSlides(tokens, loadFailure);
  const count = slides.length;
  const [startIndex] = useState(() => Math.max(0, Math.min(startAt, count - 1)));
  const [options] = useState<CarouselOptions>(() => ({ ...carouselOptions, startIndex }));
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [embla, setEmbla] = useState<CarouselApi>();
  const selected = useSelectedSnap(embla, startIndex);
  const pick = useCarouselPick(embla);
  const painted = usePaintedStart();
  const shownIndex = showBooking
    ? slides.findIndex(
        (slide) =>
          slide.kind === 'appointment' && slide.token.bookingNumber === showBooking.bookingNumber,
      )
    : -1;
  useShownSlide(embla, shownIndex, showBooking);

  const cards = slides.map((slide) => {
    switch (slide.kind) {
      case 'appointment':
        return (
          <AppointmentCard
            token={slide.token}
            offline={offline}
            onCancel={() => onCancel(slide.token)}
            onReschedule={
              reschedule?.offered(slide.token) ? () => reschedule.open(slide.token) : undefined
            }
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
    <div
      className="carousel"
      role="region"
      aria-roledescription="carousel"
      aria-label="Your appointments"
    >
      <div
        className="carousel-viewport"
        ref={setViewport}
        style={{ '--carousel-start': startIndex } as CSSProperties}
      >
        <div className="carousel-container">
          {cards.map((card, index) => (
            <div
              key={index}
              className={'carousel-slide' + (index === selected ? ' carousel-slide-current' : '')}
              role="group"
              aria-roledescription="slide"
              aria-label={`${index + 1} of ${count}`}
            >
              {painted || Math.abs(index - startIndex) <= 1 ? card : null}
            </div>
          ))}
        </div>
      </div>
      <CarouselMotion viewport={viewport} options={options} onApi={setEmbla} />
      {count > 0 && <CarouselDots count={cards.length} selected={selected} onPick={pick} />}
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
  offline,
  onCancel,
  onReschedule,
  onCall,
  onNavigate,
}: {
  token: ActiveTokenData;
  offline: boolean;
  onCancel: () => void;
  onReschedule?: () => void;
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
        {`Service : ${token.service ?? ''} `}
        <span className="appointment-duration">{`( ${token.serviceTime ?? ''} min )`}</span>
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
            aria-label="Appointment actions"
            aria-haspopup="menu"
            aria-expanded={menuOpen}
            onClick={() => setMenuOpen(true)}
          >
            <Ellipsis aria-hidden="true" size={24} color={AppColor.primaryDark} />
          </button>
          {menuOpen && (
            <PopupMenu
              offline={offline}
              onClose={() => setMenuOpen(false)}
              onCancel={() => {
                setMenuOpen(false);
                onCancel();
              }}
              onReschedule={
                onReschedule &&
                (() => {
                  setMenuOpen(false);
                  onReschedule();
                })
              }
            />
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

/**
 * The appointment's pop-up menu: "Cancel", disabled while the list is the kept one shown
 * without a network, and "Reschedule" where it is offered. Escape or a tap beside it closes it.
 */
function PopupMenu({
  offline,
  onClose,
  onCancel,
  onReschedule,
}: {
  offline: boolean;
  onClose: () => void;
  onCancel: () => void;
  onReschedule?: () => void;
}): ReactElement {
  const container = useOverlay<HTMLDivElement>(onClose);
  const colour = offline ? AppColor.disable : AppColor.error;
  return (
    <div ref={container}>
      <div className="popup-scrim" aria-hidden="true" onClick={onClose} />
      <div className="popup-menu" role="menu">
        <button
          type="button"
          role="menuitem"
          className="popup-menu-item"
          style={{ color: colorVar(offline ? 'textColor' : 'error'), fontSize: textSize(16) }}
          disabled={offline}
          aria-describedby={offline ? 'popup-menu-offline' : undefined}
          onClick={onCancel}
        >
          <CircleX aria-hidden="true" size={22} color={colour} />
          Cancel
        </button>
        {onReschedule && (
          <button
            type="button"
            role="menuitem"
            className="popup-menu-item"
            style={{ color: colorVar('primaryDark'), fontSize: textSize(16) }}
            onClick={onReschedule}
          >
            <CalendarClock aria-hidden="true" size={22} color={AppColor.primaryDark} />
            Reschedule
          </button>
        )}
        {offline && (
          <p id="popup-menu-offline" className="popup-menu-note">
            Cancelling needs a connection.
          </p>
        )}
      </div>
    </div>
  );
}
