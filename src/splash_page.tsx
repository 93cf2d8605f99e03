/** The first screen of every start: a plain white page holding the (zero-sized) app logo. */
export function SplashPage() {
  return (
    <div className="page splash-page" data-testid="splash">
      <img src="assets/images/app_logo.png" alt="Tovix" width={0} height={0} />
    </div>
  );
}
