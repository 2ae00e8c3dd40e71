import { SalesSummary as SalesSummaryView } from '@/custom_code/widgets/sales_summary';
import { AppBar, unfocusOnBackgroundTap, useOnPageLoad } from '@/widgets/page_chrome';
import { useViewportHeight } from '@/zarv/controls/keyboard_inset';
import { createPageModel } from '@/zarv/models/create_model';
import { SalesSummaryModel, salesSummaryOnLoad } from './sales_summary_model';

// The app bar above the report is 56 high; the report takes the rest of the screen.
const APP_BAR_HEIGHT = 56;

/** The report the summary call returned; it only shows what it is given. */
export function SalesSummary({ reportLines }: { reportLines: readonly string[] | null }) {
  createPageModel(SalesSummaryModel, 'SalesSummary');
  useOnPageLoad(salesSummaryOnLoad);
  const height = useViewportHeight();
  return (
    <main className="page" style={{ background: '#ffffff' }} onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Sales Summary" showBack />
      <SalesSummaryView height={height - APP_BAR_HEIGHT} reportLines={reportLines ?? []} />
    </main>
  );
}
