import type { ReactElement } from 'react';
import './logo_text.css';

/** The two-colour word mark: "Tov" in the logo grey, "ix" in the logo blue. */
export function LogoText(): ReactElement {
  return (
    <span aria-label="Tovix" className="logo-text">
      <span className="logo-text-tov">Tov</span>
      <span className="logo-text-ix">ix</span>
    </span>
  );
}
