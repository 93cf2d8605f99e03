import type { ReactElement } from 'react';
import { AppColor } from '../../res/styles';
import { Button } from './button';
import './search_arrangement.css';

/** A text for a search that matched nothing: `No business matches “xyz”.` */
export function noMatchText(kind: string, text: string): string {
  return `No ${kind} matches “${text}”.`;
}

/**
 * In place of a list that came out empty: says so, and, given `onClear`, offers to clear the
 * search text that emptied it. Announced politely, as the customer types.
 */
export function EmptyResults({
  message,
  onClear,
}: {
  message: string;
  onClear?: () => void;
}): ReactElement {
  return (
    <div className="empty-results" role="status">
      <p className="empty-results-text">{message}</p>
      {onClear && (
        <Button
          text="Clear search"
          isOutLine
          color={AppColor.white}
          width={180}
          onPressed={onClear}
        />
      )}
    </div>
  );
}
