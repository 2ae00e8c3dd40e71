import './pages.css';

/** The list spinner: two dots chasing round, one cycle in two seconds. */
export function ChasingDots({ size = 50, color = 'var(--primary)' }: { size?: number; color?: string }) {
  return (
    <div
      role="progressbar"
      aria-label="Loading"
      className="chasing-dots"
      style={{ width: size, height: size }}
    >
      <span className="chasing-dots__dot" style={{ background: color }} />
      <span className="chasing-dots__dot chasing-dots__dot--second" style={{ background: color }} />
    </div>
  );
}
