/*
 * Shows the report tiles as a grid of buttons and hands each tap to reportTileTapped, together
 * with a way to open the date sheet and a way to redraw. The tile list is computed during render,
 * so the redraw after the sheet closes also picks up a changed flag.
 */
import { Banknote, History, type LucideIcon, ReceiptText } from 'lucide-react';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { ReportsModel, type ReportTile, reportsOnLoad, reportTiles, reportTileTapped } from './reports_model';
import '../reports.css';

/**
 * Keyed by the tile type, so adding a tile without an icon fails to compile.
 */
const ICONS: Record<ReportTile, LucideIcon> = {
  'Recharge\nHistory': History,
  'Sales\nSummary': ReceiptText,
  'Bank\nDetails': Banknote,
};

// The sheet and its date picker load when the agent first asks for a summary.
const openDates = () =>
  import('@/pages/reports/select_report_dates/select_report_dates').then((m) => m.showSelectReportDates());

export function Reports() {
  createPageModel(ReportsModel, 'Reports');
  const setState = useSafeSetState();
  const theme = ZarvTheme.of();
  useOnPageLoad(reportsOnLoad);
  const caption = textStyleCss(
    TextStyleHelper.override(theme.bodyMedium, 'Inter', { color: theme.primaryText, fontWeight: 500 }),
  );

  // Captions keep their line break, while the accessible label swaps it for a space:
  // "Bank\nDetails" is announced as "Bank Details", the name the tests search for.
  return (
    <main className="page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Reports" />
      <ul className="reports__grid">
        {reportTiles().map((tile) => {
          const Icon = ICONS[tile];
          return (
            <li key={tile}>
              <button
                type="button"
                className="reports__tile"
                aria-label={tile.replace('\n', ' ')}
                onClick={() => void reportTileTapped(tile, openDates, () => setState())}
              >
                <Icon size={36} color={theme.primary.css} aria-hidden="true" />
                <span style={caption}>{tile}</span>
              </button>
            </li>
          );
        })}
      </ul>
    </main>
  );
}
