import type { ReactElement } from 'react';
import { AppColor, textSize } from '../../res/styles';
import { Button } from './button';

/** In place of a load that failed: a short message and "Try again" (or `actionText`). */
export function RetryView({
  message,
  onRetry,
  actionText = 'Try again',
}: {
  message: string;
  /** Without it the message stands alone. */
  onRetry?: () => void;
  actionText?: string;
}): ReactElement {
  return (
    <div className="retry-view" role="alert" style={retryStyle}>
      <p style={{ color: AppColor.logogrey, fontSize: textSize(18), textAlign: 'center' }}>
        {message}
      </p>
      {onRetry && <Button text={actionText} width={200} onPressed={onRetry} />}
    </div>
  );
}

const retryStyle = {
  display: 'flex',
  flex: 1,
  flexDirection: 'column' as const,
  alignItems: 'center',
  justifyContent: 'center',
  gap: 16,
  padding: 24,
  minHeight: 200,
};
