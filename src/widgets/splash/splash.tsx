import { useLayoutEffect, useState } from 'react';
import { bootSplashRemoved } from '@/widgets/splash/first_screen_settled';
import '@/widgets/splash/splash.css';

// index.html draws the splash before any script runs. While a splash of the app is on screen, that
// one stays, so nothing is redrawn at the handover; it goes in the commit in which the last splash
// of the app goes, so the first page appears in the very frame the splash leaves.
const BOOT_SPLASH_ID = 'boot-splash';
let splashesShown = 0;

const bootSplash = () => document.getElementById(BOOT_SPLASH_ID);

/** Whether the page's own splash is on screen. */
export function bootSplashShown(): boolean {
  return bootSplash() !== null;
}

/** The splash image, shown until start-up has something to show. */
export function Splash() {
  const [adopted] = useState(() => bootSplash() !== null);
  useLayoutEffect(() => {
    if (!adopted) return;
    splashesShown++;
    return () => {
      splashesShown--;
      // A splash replaced by another in the same commit (start-up handing over to the router)
      // leaves the count above 0 once the commit is done.
      queueMicrotask(() => {
        if (splashesShown > 0) return;
        bootSplash()?.remove();
        bootSplashRemoved();
      });
    };
  }, [adopted]);

  if (adopted) return <div data-testid="splash" className="splash" />;
  return (
    <div data-testid="splash" className="splash">
      <picture>
        <source srcSet="/assets/images/SplashScreen2.svg" type="image/svg+xml" />
        <img className="splash__image" src="/assets/images/SplashScreen2.png" alt="Kelo Airtime" />
      </picture>
    </div>
  );
}
