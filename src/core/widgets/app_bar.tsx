import type { ReactElement, ReactNode } from 'react';
import './app_bar.css';

interface AppBarProps {
  /** The slot before the title (a menu or back button); an empty slot keeps the title centred. */
  leading?: ReactNode;
  /** The centred title. */
  title: ReactNode;
  /** The slot after the title. */
  trailing?: ReactNode;
  /** Whether the bar casts a shadow over the page (the default). */
  raised?: boolean;
}

/** A screen's top bar: a 48-unit slot on each side of a centred title. */
export function AppBar({ leading, title, trailing, raised = true }: AppBarProps): ReactElement {
  return (
    <header className={raised ? 'app-bar app-bar-raised' : 'app-bar'}>
      {leading ?? <span className="app-bar-slot" aria-hidden="true" />}
      <h1 className="app-bar-title">{title}</h1>
      {trailing ?? <span className="app-bar-slot" aria-hidden="true" />}
    </header>
  );
}

interface AppBarButtonProps {
  /** The accessible name of the button. */
  label: string;
  onPressed: () => void;
  /** The icon. */
  children: ReactNode;
}

/** A round icon button in one of the bar's slots. */
export function AppBarButton({ label, onPressed, children }: AppBarButtonProps): ReactElement {
  return (
    <button
      type="button"
      className="app-bar-slot app-bar-button"
      aria-label={label}
      onClick={onPressed}
    >
      {children}
    </button>
  );
}
