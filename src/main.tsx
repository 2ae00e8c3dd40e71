import { StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FFAppState } from '@/app_state/app_state';
import { FFAppStateProvider } from '@/app_state/app_state_context';
import { ConfigurationError, config } from '@/platform/config';
import { initializeFirebaseRemoteConfig } from './backend/firebase/remote_config';
import { applyUsageReportsChoice } from './backend/privacy/usage_reports';
import { watchActivity } from './custom_code/actions/activity_watch';
import { checkForInactivityAndTriggerDeepLink } from './custom_code/actions/check_for_inactivity_and_trigger_deep_link';
import '@/app/index.css';
import { followSignInEarly, MyApp } from '@/app/my_app';
import { firstScreenSettled } from '@/widgets/splash/first_screen_settled';
import { Splash } from '@/widgets/splash/splash';
import { createPlatform } from './platform/compose';
import { installPlatform, type Platform, platform } from './platform/platform';
import { hideMissingImages } from './zarv/controls/missing_images';
import { applyThemeVariables } from './zarv/theme/css_variables';
import './zarv/theme/fonts';
import { ZarvTheme } from './zarv/theme/theme';

function reportUncaughtErrors(): void {
  window.addEventListener('error', (event) => {
    platform().crashReporting.recordError(event.error ?? event.message, {
      fatal: true,
      context: 'window.onerror',
    });
  });
  window.addEventListener('unhandledrejection', (event) => {
    platform().crashReporting.recordError(event.reason, { fatal: true, context: 'unhandledrejection' });
  });
}

export interface StartOptions {
  root?: Root;
  /** The adapters to start on; tests pass memory fakes. */
  initPlatform?: () => Platform | Promise<Platform>;
}

/** Start-up, each step finished before the next. */
export async function main({
  root = createRoot(document.getElementById('root') as HTMLElement),
  initPlatform = () => createPlatform(config),
}: StartOptions = {}): Promise<void> {
  applyThemeVariables(ZarvTheme.of());
  hideMissingImages();
  // Painted at once so a slow start on a cheap phone shows the splash, not a blank screen.
  root.render(<Splash />);

  try {
    installPlatform(await initPlatform());
  } catch (error) {
    // A build without its settings can do nothing useful; it says so instead of a blank page.
    if (!(error instanceof ConfigurationError)) throw error;
    const { ConfigurationErrorPage } = await import('@/app/configuration_error_page');
    root.render(<ConfigurationErrorPage error={error} />);
    return;
  }
  // Before anything is logged or reported: the agent may have objected.
  await applyUsageReportsChoice();
  followSignInEarly();
  const appState = new FFAppState();
  await appState.initializePersistedState();
  reportUncaughtErrors();
  await initializeFirebaseRemoteConfig();
  await checkForInactivityAndTriggerDeepLink();
  watchActivity(document);

  root.render(
    <StrictMode>
      <FFAppStateProvider state={appState}>
        <MyApp />
      </FFAppStateProvider>
    </StrictMode>,
  );
}

/**
 * The offline shell downloads every asset: it is installed once the first screen has settled, so on
 * a slow line it never competes with what the agent is about to see.
 */
function installOfflineShell(): void {
  void firstScreenSettled()
    .then(() => import('@/app/app_update'))
    .then(({ registerServiceWorker }) => registerServiceWorker())
    .catch((error: unknown) => console.log(`Offline shell not installed: ${String(error)}`));
}

if (!import.meta.env.VITEST) {
  void main();
  installOfflineShell();
}
