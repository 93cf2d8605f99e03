import type { ReactElement } from 'react';
import { ChevronDown } from 'lucide-react';
import type { PhoneNoList } from '../../core/models/app_config';
import { useNavigator } from '../../helper/navigator_view';
import { countrySelectionRoute } from '../../helper/router';
import { AppColor, AppTextStyle } from '../../res/styles';

type PhoneCodePickerProps = {
  /** The dialling code shown after "+". */
  phonecode: number | null;
  /** Receives the country chosen on the selection page (not called when it closes without one). */
  onChanged: (country: PhoneNoList) => void;
};

/** "+" and the dialling code with a drop-down arrow; a tap opens the country list. */
export function PhoneCodePicker({ phonecode, onChanged }: PhoneCodePickerProps): ReactElement {
  const navigator = useNavigator();
  const choose = async () => {
    const country = await navigator.push(countrySelectionRoute());
    if (country) onChanged(country);
  };
  return (
    <button
      type="button"
      aria-label={`Country code +${phonecode ?? ''}`}
      onClick={() => void choose()}
      style={{
        width: 60,
        marginTop: 2,
        padding: 0,
        border: 0,
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        cursor: 'pointer',
      }}
    >
      <span style={AppTextStyle.body}>+{phonecode ?? ''}</span>
      <ChevronDown size={20} color={AppColor.textColor} aria-hidden="true" />
    </button>
  );
}
