import { useMemo, type ReactElement } from 'react';
import { Heart } from 'lucide-react';
import { AppColor } from '../../res/styles';

interface FavouriteButtonProps {
  /** The name of the place, for the button's accessible name. */
  name: string;
  favourite: boolean;
  className: string;
  onToggle: () => void;
}

/** The heart of a card: filled red while the place is a favourite, pressing it toggles that. */
export function FavouriteButton({
  name,
  favourite,
  className,
  onToggle,
}: FavouriteButtonProps): ReactElement {
  // The heart changes with the favourite alone, not with the name: a list's row that takes
  // another place keeps its drawing.
  const heart = useMemo(
    () => (
      <Heart
        aria-hidden="true"
        size={24}
        color={favourite ? AppColor.error : AppColor.icon}
        fill={favourite ? AppColor.error : 'none'}
      />
    ),
    [favourite],
  );
  return (
    <button
      type="button"
      className={className}
      aria-label={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
      aria-pressed={favourite}
      onClick={onToggle}
    >
      {heart}
    </button>
  );
}
