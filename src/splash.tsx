/** The splash image, shown until start-up has something to show. */
export function Splash() {
  // Fixed with inset 0, it covers the whole viewport. objectFit cover fills any screen shape by
  // cropping the edges of the 900 by 2000 picture instead of stretching it.
  return (
    <div
      data-testid="splash"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: 'var(--primary-background)',
      }}
    >
      <img
        src="/assets/images/SplashScreen2.png"
        alt="Kelo Airtime"
        width={900}
        height={2000}
        style={{ width: '100%', height: '100%', objectFit: 'cover' }}
      />
    </div>
  );
}
