import type { ReactElement } from 'react';
import { AppColor, textSize } from '../../res/styles';

/** The two-colour word mark: "Tov" in the logo grey, "ix" in the logo blue. */
export function LogoText(): ReactElement {
  return (
    <span aria-label="Tovix" style={{ fontSize: textSize(24), whiteSpace: 'nowrap' }}>
      <span style={{ color: AppColor.logogrey }}>Tov</span>
      <span style={{ color: AppColor.logoBlue }}>ix</span>
    </span>
  );
}
