import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { FFAppState } from './app_state';
import { config } from './config';
import './index.css';
import { createPlatform } from './platform/compose';
import { installPlatform } from './platform/platform';
import { Splash } from './splash';
import { applyThemeVariables } from './zarv/theme/css_variables';
import './zarv/theme/fonts';
import { ZarvTheme } from './zarv/theme/theme';

export async function main(): Promise<void> {
  applyThemeVariables(ZarvTheme.of());
  const root = createRoot(document.getElementById('root') as HTMLElement);
  root.render(
    <StrictMode>
      <Splash />
    </StrictMode>,
  );
  installPlatform(createPlatform(config));
  await new FFAppState().initializePersistedState();
}

void main();
