import { useState, type ReactElement } from 'react';
import { X } from 'lucide-react';
import type { PhoneNoList } from '../models/app_config';
import { AppBar, AppBarButton } from './app_bar';
import { useNavigator } from '../../helper/navigator_view';
import { PlatformToken } from '../../platform/platform';
import { AppColor, colorVar, textSize } from '../../res/styles';
import { AppConfigService } from '../../services/appconfig_service';
import { useLocator } from '../../helper/locator_context';
import './country_selection_page.css';

/** Shown instead of the list when the configuration offers no countries. */
export const noCountriesMessage = 'No countries are available';

/** The flag image of a country: the base address, the short code in lower case, ".png". */
export function flagImageUrl(base: string, sortname: string | null): string {
  return base + (sortname ?? '').toLowerCase() + '.png';
}

/** A flag that leaves its slot empty when it cannot be loaded. */
function Flag({ src }: { src: string }): ReactElement {
  const [failed, setFailed] = useState(false);
  return (
    <span className="country-flag">
      {!failed && <img src={src} alt="" width={40} onError={() => setFailed(true)} />}
    </span>
  );
}

/**
 * The full-screen list of selectable countries, in configuration order. Closes with the tapped
 * country, or with no result from the close action (or Back).
 */
export function CountrySelectionPage(): ReactElement {
  const locator = useLocator();
  const navigator = useNavigator();
  // Read once: a re-configuration while the page is open does not change the list.
  const [countries] = useState<PhoneNoList[]>(
    () => locator.get(AppConfigService).config?.phoneNoList ?? [],
  );
  const flagBase = locator.get(PlatformToken).settings.flagImageBase;

  return (
    <div className="page country-page">
      <AppBar
        raised={false}
        title={<span style={titleStyle}>Select Country</span>}
        trailing={
          <AppBarButton label="Close" onPressed={() => navigator.pop()}>
            <X color={AppColor.black} size={24} aria-hidden="true" />
          </AppBarButton>
        }
      />
      <main className="country-main">
        {countries.length === 0 ? (
          <p
            className="country-empty"
            style={{ fontSize: textSize(17), color: AppColor.textColor }}
          >
            {noCountriesMessage}
          </p>
        ) : (
          <ul className="country-list" aria-label="Countries">
            {countries.map((country, index) => (
              <li key={`${country.sortname ?? ''}-${index}`}>
                <button
                  type="button"
                  className="country-row"
                  style={{ fontSize: textSize(17), color: AppColor.textColor }}
                  onClick={() => navigator.pop(country)}
                >
                  <span className="country-code">+{country.phonecode ?? ''}</span>
                  <Flag src={flagImageUrl(flagBase, country.sortname)} />
                  <span className="country-name">{country.name ?? ''}</span>
                </button>
              </li>
            ))}
          </ul>
        )}
      </main>
    </div>
  );
}

const titleStyle = { color: colorVar('logoBlue'), fontSize: textSize(24), fontWeight: 400 };
