import { useCallback, useEffect, useState, type CSSProperties, type ReactElement } from 'react';
import useEmblaCarousel from 'embla-carousel-react';
import {
  CircleX,
  Ellipsis,
  Heart,
  MapPin,
  Navigation,
  Phone,
  Search,
  TextAlignStart,
} from 'lucide-react';
import { ViewState } from '../../core/enums/viewstate';
import type { BusinessData } from '../../core/models/business';
import type { ActiveTokenData, PrimeActiveTokens } from '../../core/models/prime_active_tokens';
import { Button } from '../../core/widgets/button';
import { LoadingWidget } from '../../core/widgets/loading_widget';
import { NetworkImageLoader } from '../../core/widgets/network_image_loader';
import { Scaffold } from '../../core/widgets/scaffold';
import { useNavigator, useWillPop } from '../../helper/navigator_view';
import { RouteNames } from '../../helper/route_names';
import { debugPrint } from '../../platform/debug_log';
import { PlatformToken } from '../../platform/platform';
import type { PushClient } from '../../platform/push';
import { AppColor, AppStyle, AppTextStyle, textSize } from '../../res/styles';
import type { SecureStorage } from '../../services/secure_storage';
import {
  appointmentSlides,
  cancelledStatus,
  PrimeDashboardViewModel,
  type HomeEvent,
} from '../../viewmodels/prime_dashboard_view_model';
import { BaseView } from '../base_view';
import { useLocator } from '../locator_context';
import { LogoText } from './login_page';
import { setUpHome } from './home_setup';
import './prime_dashboard_page.css';

type PrimeDashboardPageProps = {
  /** The screen's own secure store (the model reads through its own instances). */
  secureStorage: SecureStorage;
  /** The push client, built on first use. */
  pushClient: Promise<PushClient>;
};

const userImage = 'assets/images/user.png';

/**
 * The customer's home: current appointments as a carousel of cards with call, navigate and
 * cancel, the entries to the business search, favourite and recently visited businesses, and
 * a side menu with the customer and the history.
 */
export function PrimeDashboardPage({ pushClient }: PrimeDashboardPageProps): ReactElement {
  const locator = useLocator();
  const navigator = useNavigator();
  const [menuOpen, setMenuOpen] = useState(false);

  // Back closes the side menu first.
  useWillPop(
    useCallback(() => {
      if (!menuOpen) return true;
      setMenuOpen(false);
      return false;
    }, [menuOpen]),
  );

  const onModelReady = (model: PrimeDashboardViewModel) => {
    const platform = locator.get(PlatformToken);
    setUpHome(model, {
      lifecycle: platform.lifecycle,
      push: pushClient,
      notifications: platform.notifications,
    });
  };

  return (
    <BaseView
      model={PrimeDashboardViewModel}
      onModelReady={onModelReady}
      builder={(model) => {
        if (model.state === ViewState.Busy) {
          return (
            <div className="page" data-testid="prime_dashboard">
              <LoadingWidget message="" />
            </div>
          );
        }

        const openSearch = (event: HomeEvent) => {
          model.logClick(event);
          void navigator.pushNamed(RouteNames.primeBusiness).then(() => model.onSearchClosed());
        };
        const openBusiness = (business: BusinessData) => {
          void navigator
            .pushNamed(RouteNames.primeBusinessDetail, { Business: business })
            .then((result) => model.onBusinessDetailClosed(result));
        };
        const openHistory = () => {
          model.logClick('clicks_history');
          setMenuOpen(false);
          void navigator.pushNamed(RouteNames.primeHistory);
        };

        return (
          <div className="page" data-testid="prime_dashboard">
            <Scaffold
              scaffoldKey={model.scaffoldKey}
              className="home-page"
              appBar={
                <header className="home-app-bar">
                  <button
                    type="button"
                    className="home-menu-button"
                    aria-label="Menu"
                    onClick={() => {
                      model.logClick('clicks_menu');
                      setMenuOpen(true);
                    }}
                  >
                    <TextAlignStart aria-hidden="true" size={24} color={AppColor.primaryDark} />
                  </button>
                  <h1 className="home-title">
                    <LogoText />
                  </h1>
                  <span className="home-app-bar-end" />
                </header>
              }
              overlay={
                menuOpen && (
                  <SideMenu
                    name={model.customerName}
                    mobileNo={model.mobileNo}
                    onHistory={openHistory}
                    onClose={() => setMenuOpen(false)}
                  />
                )
              }
            >
              <div className="home-body">
                <div
                  className="home-search"
                  role="button"
                  tabIndex={0}
                  aria-label="Search for parlor, gym, dentist..."
                  onClick={() => openSearch('click_search_home')}
                  onKeyDown={(event) => {
                    if (event.key === 'Enter' || event.key === ' ') {
                      event.preventDefault();
                      openSearch('click_search_home');
                    }
                  }}
                >
                  <Search aria-hidden="true" size={22} color={AppColor.logogrey} />
                  <input
                    className="home-search-input"
                    disabled
                    tabIndex={-1}
                    value={model.searchController.text}
                    readOnly
                    placeholder="Search for parlor, gym, dentist..."
                    style={AppTextStyle.searchHintText}
                  />
                </div>
                <h2 className="home-heading" style={headingStyle}>
                  Your appointments
                </h2>
                <AppointmentCarousel
                  tokens={model.activeTokens}
                  onCancel={(token) =>
                    void model.updateToken(String(token.id ?? ''), cancelledStatus)
                  }
                  onCall={(number) =>
                    model
                      .callBusiness(number)
                      .catch((error: unknown) => debugPrint('call: ' + String(error)))
                  }
                  onNavigate={(latitude, longitude) =>
                    model
                      .launchURL(String(latitude), String(longitude))
                      .catch((error: unknown) => debugPrint(String(error)))
                  }
                />
                <div className="home-look-for-service">
                  <Button
                    text="Look for a service"
                    width={300}
                    showIcon
                    icons={Search}
                    onPressed={() => openSearch('Clicks_lookforaservice')}
                  />
                </div>
                {model.favBusinessList.length > 0 && (
                  <section aria-label="Favourite Business">
                    <h2 className="home-heading" style={headingStyle}>
                      Favourite Business
                    </h2>
                    <div className="home-row">
                      {model.favBusinessList.map((business) => (
                        <FavouriteCard
                          key={business.businessId}
                          business={business}
                          onOpen={() => openBusiness(business)}
                          onHeart={() => void model.addFavourite(business.businessId ?? -1)}
                        />
                      ))}
                    </div>
                  </section>
                )}
                {model.recentVisitList.length > 0 && (
                  <section aria-label="Recent Visit">
                    <h2 className="home-heading" style={AppTextStyle.logogrey}>
                      Recent Visit
                    </h2>
                    <div className="home-row">
                      {model.recentVisitList.map((business, index) => (
                        <RecentCard
                          key={index}
                          business={business}
                          onOpen={() => openBusiness(business)}
                        />
                      ))}
                    </div>
                  </section>
                )}
              </div>
            </Scaffold>
          </div>
        );
      }}
    />
  );
}

const headingStyle = { color: AppColor.logogrey, fontSize: textSize(24), fontWeight: 400 };

function SideMenu({
  name,
  mobileNo,
  onHistory,
  onClose,
}: {
  name: string;
  mobileNo: string;
  onHistory: () => void;
  onClose: () => void;
}): ReactElement {
  return (
    <div className="side-menu-layer">
      <div className="side-menu-scrim" aria-hidden="true" onClick={onClose} />
      <nav className="side-menu" aria-label="Side menu">
        <div className="side-menu-logo">
          <LogoText />
        </div>
        <div className="side-menu-customer">
          <img src={userImage} alt="" width={60} height={60} className="side-menu-avatar" />
          <div className="side-menu-customer-text">
            <div style={{ color: AppColor.black, fontSize: textSize(16) }}>{name}</div>
            <div style={{ color: AppColor.textColor, fontSize: textSize(15) }}>{mobileNo}</div>
          </div>
        </div>
        <hr className="side-menu-divider" />
        <button
          type="button"
          className="side-menu-entry"
          style={{ color: AppColor.logogrey, fontSize: textSize(16) }}
          onClick={onHistory}
        >
          History
        </button>
        <hr className="side-menu-divider" />
      </nav>
    </div>
  );
}

type CarouselProps = {
  tokens: PrimeActiveTokens | undefined;
  onCancel: (token: ActiveTokenData) => void;
  onCall: (phoneNumber: string) => void;
  onNavigate: (latitude: number, longitude: number) => void;
};

/**
 * The appointment cards (see `appointmentSlides`). Each card takes 80 % of the width; its
 * neighbours, scaled down, peek in.
 */
function AppointmentCarousel({ tokens, onCancel, onCall, onNavigate }: CarouselProps) {
  const slides = appointmentSlides(tokens);
  const count = slides.length;
  const [viewportRef, embla] = useEmblaCarousel({
    align: 'center',
    loop: false,
    containScroll: false,
  });
  const [selected, setSelected] = useState(0);

  useEffect(() => {
    if (!embla) return;
    const onSelect = () => setSelected(embla.selectedScrollSnap());
    onSelect();
    embla.on('select', onSelect).on('reInit', onSelect);
    return () => {
      embla.off('select', onSelect).off('reInit', onSelect);
    };
  }, [embla]);

  const cards = slides.map((slide) =>
    slide.kind === 'appointment' ? (
      <AppointmentCard
        token={slide.token}
        onCancel={() => onCancel(slide.token)}
        onCall={onCall}
        onNavigate={onNavigate}
      />
    ) : (
      <MessageCard message={slide.message} />
    ),
  );

  return (
    <div className="carousel" aria-roledescription="carousel" aria-label="Your appointments">
      <div className="carousel-viewport" ref={viewportRef}>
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

const messageBars = [
  AppColor.darkColor4,
  AppColor.darkColor1,
  AppColor.darkColor2,
  AppColor.darkColor3,
];

function MessageCard({ message }: { message: string }): ReactElement {
  return (
    <div className="message-card" data-testid="message-card">
      <div className="message-bars" aria-hidden="true">
        {messageBars.map((color) => (
          <span key={color} className="message-bar" style={{ background: color }} />
        ))}
      </div>
      <p style={{ color: AppColor.logogrey, fontSize: textSize(20) }}>{message}</p>
    </div>
  );
}

/** The staff picture, or the first letter of the name when there is no picture. */
export function StaffPicture({
  token,
  letterStyle,
  tileColor,
}: {
  token: ActiveTokenData;
  letterStyle: CSSProperties;
  tileColor?: string;
}): ReactElement {
  if (token.profilePic !== undefined) {
    return (
      <div className="staff-picture">
        <NetworkImageLoader
          imageUrl={token.profilePic}
          width={40}
          height={40}
          errorImage={userImage}
        />
      </div>
    );
  }
  return (
    <div
      className="staff-picture staff-initial"
      style={{ background: tileColor }}
      data-testid="staff-initial"
    >
      <span style={letterStyle}>{Array.from(token.staff ?? '')[0] ?? ''}</span>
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
      <div style={{ color: AppColor.logogrey, fontSize: textSize(16) }}>Booking Number</div>
      <div style={AppTextStyle.tokenNumber} data-testid="booking-number">
        {token.bookingNumber}
      </div>
      <div style={{ color: AppColor.logogrey, fontSize: textSize(16) }}>
        {`Service : ${token.service ?? ''} ( ${token.serviceTime ?? ''} min )`}
      </div>
      <div style={AppTextStyle.dateTime}>{token.allottedDate}</div>
      <div style={{ color: AppColor.logogrey, fontSize: textSize(16) }}>{token.timeSlot}</div>
      <div className="appointment-staff">
        <StaffPicture
          token={token}
          letterStyle={{ ...AppTextStyle.subTitle1, color: AppColor.primaryDark }}
        />
        <span style={{ color: AppColor.textColor, fontSize: textSize(15) }}>{token.staff}</span>
      </div>
      <div className="appointment-address">
        <MapPin aria-hidden="true" size={24} color={AppColor.divider} style={{ flex: 'none' }} />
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

function FavouriteCard({
  business,
  onOpen,
  onHeart,
}: {
  business: BusinessData;
  onOpen: () => void;
  onHeart: () => void;
}): ReactElement {
  return (
    <div
      className="favourite-card"
      role="button"
      tabIndex={0}
      aria-label={business.name}
      onClick={onOpen}
      onKeyDown={(event) => {
        if (event.key === 'Enter') onOpen();
      }}
      style={{ boxShadow: AppStyle.cardShadow }}
    >
      <div className="favourite-picture">
        <div className="favourite-logo">
          <NetworkImageLoader
            imageUrl={business.logo ?? ''}
            thumbnail={business.thumbnailUrl}
            showThumbNail
            width={125}
            height={125}
          />
        </div>
        <button
          type="button"
          className="favourite-heart"
          aria-label={`Remove ${business.name ?? ''} from favourites`}
          onClick={(event) => {
            event.stopPropagation();
            onHeart();
          }}
        >
          <Heart aria-hidden="true" size={24} color={AppColor.error} fill={AppColor.error} />
        </button>
      </div>
      <div className="favourite-name" style={AppTextStyle.companyName}>
        {business.name}
      </div>
    </div>
  );
}

function RecentCard({
  business,
  onOpen,
}: {
  business: BusinessData;
  onOpen: () => void;
}): ReactElement {
  return (
    <button
      type="button"
      className="recent-card"
      onClick={onOpen}
      style={{ boxShadow: AppStyle.cardShadow }}
    >
      <div className="recent-top">
        <div className="recent-logo">
          <NetworkImageLoader
            imageUrl={business.logo ?? ''}
            thumbnail={business.thumbnailUrl}
            showThumbNail
            width={100}
            height={100}
          />
        </div>
        <span className="recent-name" style={AppTextStyle.companyName}>
          {business.name}
        </span>
      </div>
      <hr className="recent-divider" />
      <div style={{ color: AppColor.textColor, fontSize: textSize(14) }}>
        {'Last Visit : ' + (business.lastVisit ?? '')}
      </div>
    </button>
  );
}
