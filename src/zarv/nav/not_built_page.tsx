/** Stands in for a route whose screen is not written yet, so every route already opens. */
export function NotBuiltPage({ name }: { name: string }) {
  return (
    <main
      style={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        padding: 24,
        background: 'var(--primary-background)',
        color: 'var(--info)',
        textAlign: 'center',
      }}
    >
      <h1 style={{ margin: 0, font: '500 1.375rem/1.3 "Readex Pro", system-ui, sans-serif' }}>{name}</h1>
      <p style={{ margin: 0, font: '400 1rem/1.4 Inter, system-ui, sans-serif', opacity: 0.8 }}>
        Not built yet
      </p>
    </main>
  );
}
