/** The circular progress mark a busy button shows, in the current text colour. */
export function BusySpinner({ size = 23 }: { size?: number }) {
  return (
    <svg className="zarv-spinner" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle
        cx="12"
        cy="12"
        r="10"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.5"
        strokeLinecap="round"
        strokeDasharray="47 16"
      />
    </svg>
  );
}
