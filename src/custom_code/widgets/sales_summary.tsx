import { textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';

// A line whose members came the other way round (JSON keeps no member order).
const TEXT_FIRST = /^\{Text:(.*), Centered: (?:true|false)\}$/s;

/** A report line without the markup the backend wraps each line in, whichever order its members came in. */
export function _cleanText(line: string): string {
  return (TEXT_FIRST.exec(line)?.[1] ?? line)
    .replaceAll('{Centered: false, Text:', '')
    .replaceAll('{Centered: true, Text:', '')
    .replaceAll('}', '');
}

export interface SalesSummaryProps {
  /** Absent: all the width there is. */
  width?: number;
  height: number;
  reportLines: readonly string[];
}

/** The sales report, one entry per line, in the order the backend gave them. */
export function SalesSummary({ width, height, reportLines }: SalesSummaryProps) {
  const theme = ZarvTheme.of();
  return (
    <ul
      className="sales-summary-view"
      aria-label="Sales Summary"
      style={{ width: width ?? '100%', height, overflowY: 'auto', margin: 0, padding: 0, listStyle: 'none' }}
    >
      {reportLines.map((line, index) => (
        <li
          // The lines are a finished report: they never move or change.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={index}
          style={{
            ...textStyleCss(theme.bodyMedium),
            display: 'flex',
            alignItems: 'center',
            padding: '4px 8px',
            whiteSpace: 'pre-wrap',
            textAlign: 'left',
          }}
        >
          {_cleanText(line)}
        </li>
      ))}
    </ul>
  );
}
