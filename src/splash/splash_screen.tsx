// A placeholder splash: the first route's screen until the real one arrives.
export function SplashScreen() {
  return (
    <main data-testid="splash" className="splash-placeholder">
      Quillo
    </main>
  );
}
