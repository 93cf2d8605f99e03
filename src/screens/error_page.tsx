import { useState } from 'react';
import { AppColor, AppTextStyle } from '../res/styles';

interface ErrorPageProps {
  title: string;
  /** A short reason, for the customer. */
  reason: string;
  /** Tries again; the button is busy until what it returns has settled. */
  onRetry: () => Promise<void> | void;
}

/** A whole-screen error with "Try again": the failed start, a screen that could not be drawn. */
export function ErrorPage({ title, reason, onRetry }: ErrorPageProps) {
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
    <main className="page error-page" role="alert">
      <img src="assets/images/app_logo.png" alt="" className="error-page-logo" />
      <h1 className="error-page-title" style={AppTextStyle.subTitle1}>
        {title}
      </h1>
      <p className="error-page-reason" style={AppTextStyle.body}>
        {reason}
      </p>
      <button
        type="button"
        className="error-page-retry"
        style={{ ...AppTextStyle.button, background: AppColor.controlColor }}
        onClick={() => void retry()}
        disabled={busy}
      >
        {busy ? 'Trying…' : 'Try again'}
      </button>
    </main>
  );
}
