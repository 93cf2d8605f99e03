import { useState } from 'react';
import { AppColor, AppTextStyle } from '../res/styles';

interface StartupErrorPageProps {
  /** A short reason, for the customer. */
  reason: string;
  /** Runs the start-up again; resolves when it is done (either way). */
  onRetry: () => Promise<void>;
}

/** Shown instead of the app when its configuration could not be loaded at start. */
export function StartupErrorPage({ reason, onRetry }: StartupErrorPageProps) {
  const [busy, setBusy] = useState(false);
  const retry = async () => {
    setBusy(true);
    try {
      await onRetry();
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="page startup-error" role="alert">
      <img src="assets/images/app_logo.png" alt="" className="startup-error-logo" />
      <h1 className="startup-error-title" style={AppTextStyle.subTitle1}>
        Tovix cannot start
      </h1>
      <p className="startup-error-reason" style={AppTextStyle.body}>
        {reason}
      </p>
      <button
        type="button"
        className="startup-error-retry"
        style={{ ...AppTextStyle.button, background: AppColor.controlColor }}
        onClick={() => void retry()}
        disabled={busy}
      >
        {busy ? 'Trying…' : 'Try again'}
      </button>
    </main>
  );
}
