/*
 * Shows one sale's status and follows it while the page is open. useTransaction supplies the
 * record, and each change to it renders the page again: a spinner while there is none, then the
 * status card, then a result card. Back is refused, so the way off is the button in a result card;
 * a sale that is still pending offers none.
 */
import { useTransaction } from '@/backend/collections/transactions';
import type { DocumentReference } from '@/platform/document_reference';
import { ChasingDots } from '@/widgets/chasing_dots';
import { AppBar, mainButtonOptions } from '@/widgets/page_chrome';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useRefuseBack } from '@/zarv/nav/navigator';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { goBackTapped, homeTapped, SaleProgressModel } from './sale_progress_model';
import '@/pages/sales/sales_area.css';

/** The live status of one sale, opened from a push message. */
export function SaleProgress({ transactionRef }: { transactionRef: DocumentReference | null }) {
  // The returned model is not kept: SaleProgressModel adds no fields, and the button handlers take
  // no model.
  createPageModel(SaleProgressModel, 'SaleProgress');
  const theme = ZarvTheme.of();
  // Called before the branch on the transaction, as a hook must be, so back is refused during the
  // spinner too.
  useRefuseBack();
  // A reference whose document is not written yet gives null, and the spinner stays until it is.
  // The failed and succeeded flags are tested separately below, so a record with both set shows
  // both cards.
  const { item: transaction } = useTransaction(transactionRef);
  const heading = (color: typeof theme.error) =>
    textStyleCss(TextStyleHelper.override(theme.titleMedium, 'Readex Pro', { color, fontWeight: 700 }));
  const body = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText }));
  return (
    <main className="page">
      <AppBar title="Transaction Progress" background={theme.accent1.css} />
      {transaction === null ? (
        <div className="sales-spinner" role="status" aria-label="Loading the transaction">
          <ChasingDots size={50} />
        </div>
      ) : (
        <div className="page__body sales">
          <section className="sales-card" aria-label="Transaction Status">
            <p style={heading(theme.primaryText)}>Transaction Status:</p>
            <p style={body}>{transaction.status}</p>
          </section>
          {transaction.failed && (
            <section className="sales-card" aria-label="Transaction Failed">
              <p style={heading(theme.error)}>Transaction Failed</p>
              <p style={body}>{transaction.errorMessage}</p>
              <FFButtonWidget text="Go Back" onPressed={goBackTapped} options={mainButtonOptions(theme)} />
            </section>
          )}
          {transaction.succeeded && (
            <section className="sales-card" aria-label="Transaction Succeeded">
              <p style={heading(theme.primary)}>Transaction Succeeded</p>
              <p style={body}>{transaction.vendorReference}</p>
              <FFButtonWidget text="Home" onPressed={homeTapped} options={mainButtonOptions(theme)} />
            </section>
          )}
        </div>
      )}
    </main>
  );
}
