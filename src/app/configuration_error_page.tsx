/*
 * Renders a full-height alert from a ConfigurationError: its message, one list entry for each name
 * in its settings, and how to supply them. All styling is inline and the text uses system fonts,
 * so it reads properly without the app's stylesheet, router or platform services.
 */
import type { ConfigurationError } from '@/platform/config';

/** What a build without its settings shows: what is missing and where it is set. */
export function ConfigurationErrorPage({ error }: { error: ConfigurationError }) {
  // Each setting name is also its list item's React key, so error.settings must hold no
  // duplicates.
  return (
    <main
      role="alert"
      style={{
        minHeight: '100vh',
        boxSizing: 'border-box',
        padding: 24,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        gap: 16,
        background: '#18244e',
        color: '#ffffff',
        fontFamily: 'system-ui, sans-serif',
      }}
    >
      <h1 style={{ fontSize: 22, margin: 0 }}>This build of KeloAirtime is not configured</h1>
      <p style={{ margin: 0, lineHeight: 1.5 }}>{error.message}</p>
      <ul style={{ margin: 0, paddingLeft: 20, lineHeight: 1.6 }}>
        {error.settings.map((setting) => (
          <li key={setting}>
            <code>{setting}</code>
          </li>
        ))}
      </ul>
      <p style={{ margin: 0, lineHeight: 1.5 }}>
        Set them in the build environment (for example in <code>.env.local</code>) and build again.
      </p>
    </main>
  );
}
