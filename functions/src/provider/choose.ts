/*
 * Builds the vending provider that the settings name, and throws for an unknown name rather than
 * fall back to the simulator.
 */
import type { Firestore } from 'firebase-admin/firestore';
import { settings } from '../settings';
import type { VendingProvider } from './port';
import { SimulatedProvider } from './simulator';

/** The provider adapter the "VENDING_PROVIDER" setting names. */
export function chooseProvider(db: Firestore): VendingProvider {
  const name = settings.provider();
  if (name === 'simulator')
    return new SimulatedProvider(db, {
      delayMs: settings.simulatorDelayMs,
      // Drawn anew for each vend: at 0.2, about one answer in five is lost.
      loses: () => Math.random() < settings.simulatorLostShare(),
    });
  throw new Error(`There is no provider adapter "${name}"; see functions/README.md.`);
}
