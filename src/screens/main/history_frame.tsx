import type { ReactElement, ReactNode } from 'react';
import type { ScaffoldKey } from '../../core/scaffold_key';
import { BackPage } from '../../core/widgets/back_page';
import { LoadingWidget } from '../../core/widgets/loading_widget';

interface HistoryFrameProps {
  testId: string;
  /** The class of the page's frame. */
  className: string;
  /** While the history loads, only the loading view shows. */
  busy: boolean;
  scaffoldKey?: ScaffoldKey;
  children?: ReactNode;
}

/** The frame of a history page: the loading view while busy, then the list under "History". */
export function HistoryFrame({
  testId,
  className,
  busy,
  scaffoldKey,
  children,
}: HistoryFrameProps): ReactElement {
  if (busy) {
    return (
      <div className="page" data-testid={testId}>
        <LoadingWidget message="" />
      </div>
    );
  }
  return (
    <BackPage testId={testId} scaffoldKey={scaffoldKey} className={className} title="History">
      {children}
    </BackPage>
  );
}
