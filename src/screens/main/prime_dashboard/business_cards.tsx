/*
 * Draws the two kinds of business card on the customer's home: a favourite with a heart button and
 * a recently visited business with its last visit. Neither card keeps state; the business comes in
 * through props and taps go back out through callbacks, so the caller decides what opening or
 * hearting does. Both hand their picture to BusinessLogo, at size 125 for a favourite and 100 for
 * a recent visit.
 */
import { type ReactElement } from 'react';
import { Heart } from 'lucide-react';
import type { BusinessData } from '../../../core/models/business';
import { NetworkImageLoader } from '../../../core/widgets/network_image_loader';
import { AppColor, AppStyle, AppTextStyle } from '../../../res/styles';

/**
 * The heart and the open button are siblings inside a plain div, because HTML does not allow a
 * button within a button. It also means that a tap on the heart does not bubble into onOpen.
 */
export function FavouriteCard({
  business,
  onOpen,
  onHeart,
}: {
  business: BusinessData;
  onOpen: () => void;
  onHeart: () => void;
}): ReactElement {
  return (
    <div className="favourite-card" style={{ boxShadow: AppStyle.cardShadow }}>
      <div className="favourite-picture">
        <div className="favourite-logo">
          <BusinessLogo business={business} size={125} />
        </div>
        <button
          type="button"
          className="round-button favourite-heart"
          aria-label={`Remove ${business.name ?? ''} from favourites`}
          onClick={onHeart}
        >
          <Heart aria-hidden="true" size={24} color={AppColor.error} fill={AppColor.error} />
        </button>
      </div>
      {/* The name opens the business; its hit area covers the card. */}
      <button type="button" className="favourite-open card-open-button" onClick={onOpen}>
        <span className="favourite-name" style={AppTextStyle.companyName}>
          {business.name}
        </span>
      </button>
    </div>
  );
}

/**
 * With a single action, the whole card can be one button, unlike the favourite card. A business
 * without a last visit still shows the label, with nothing after the colon.
 */
export function RecentCard({
  business,
  onOpen,
}: {
  business: BusinessData;
  onOpen: () => void;
}): ReactElement {
  return (
    <button type="button" className="recent-card" onClick={onOpen}>
      <div className="recent-top">
        <div className="recent-logo">
          <BusinessLogo business={business} size={100} />
        </div>
        <span className="recent-name" style={AppTextStyle.companyName}>
          {business.name}
        </span>
      </div>
      <hr className="recent-divider" />
      <div className="recent-last-visit">{'Last Visit : ' + (business.lastVisit ?? '')}</div>
    </button>
  );
}

/**
 * The business's logo, its thumbnail shown while the logo loads. Loaded once the browser is
 * idle, so decoding the logos does not hold back the frame with the appointment cards.
 */
function BusinessLogo({ business, size }: { business: BusinessData; size: number }): ReactElement {
  return (
    <NetworkImageLoader
      imageUrl={business.logo ?? ''}
      thumbnail={business.thumbnailUrl}
      showThumbNail
      width={size}
      height={size}
      lazy
    />
  );
}
