import { memo, type ReactElement } from 'react';
import type { BusinessData } from '../../../core/models/business';
import { FavouriteButton } from '../../../core/widgets/favourite_button';
import { NetworkImageLoader } from '../../../core/widgets/network_image_loader';
import { AppColor, AppTextStyle, textSize } from '../../../res/styles';

type BusinessRowProps = {
  business: BusinessData;
  categoryLine: string;
  favourite: boolean;
  onOpen: (business: BusinessData) => void;
  onHeart: (business: BusinessData) => void;
};

/**
 * One business of the search list: logo, name, address, categories and a favourite heart. The
 * name is the button that opens the business; its hit area covers the row.
 */
export const BusinessRow = memo(function BusinessRow({
  business,
  categoryLine,
  favourite,
  onOpen,
  onHeart,
}: BusinessRowProps): ReactElement {
  const name = business.name ?? '';
  return (
    <div className="business-row" data-testid="business-row">
      <div className="business-row-logo">
        {/* A row re-used for another business starts its logo afresh, after the rows. */}
        <NetworkImageLoader
          key={business.logo ?? ''}
          imageUrl={business.logo ?? ''}
          thumbnail={business.thumbnailUrl}
          showThumbNail
          lazy
          width={100}
          height={100}
        />
      </div>
      <div className="business-row-text">
        <button
          type="button"
          className="business-row-name card-open-button"
          style={AppTextStyle.companyName}
          onClick={() => onOpen(business)}
        >
          {name}
        </button>
        <div style={addressStyle}>
          {business.address ?? ''}
          <br />
          {`${business.city ?? ''}, ${business.state ?? ''}`}
        </div>
        <div data-testid="category-line" style={AppTextStyle.categories}>
          {categoryLine}
        </div>
      </div>
      <FavouriteButton
        name={name}
        favourite={favourite}
        className="business-row-heart"
        onToggle={() => onHeart(business)}
      />
    </div>
  );
});

const addressStyle = { color: AppColor.logogrey, fontSize: textSize(16), lineHeight: 1.3 };
