import { User } from 'lucide-react';
import { showModalBottomSheet } from '@/zarv/controls/bottom_sheet';
import { DraggableHandle } from '@/zarv/controls/draggable_handle';
import { useCloseOverlay } from '@/zarv/controls/overlay_close';
import { createModel, wrapWithModel } from '@/zarv/models/create_model';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { phoneTapped, SelectContactPhoneModel } from './select_contact_phone_model';
import '@/pages/sales/sales_area.css';

/** The numbers of the picked contact; the one tapped is the sheet's result. */
export function SelectContactPhone({ phones }: { phones: readonly string[] }) {
  const model = createModel(SelectContactPhoneModel);
  const close = useCloseOverlay<string>();
  const theme = ZarvTheme.of();
  return (
    <div className="sales-sheet">
      {wrapWithModel(model.draggableHandleModel, <DraggableHandle />, () => {})}
      <ul className="sales-list" style={{ listStyle: 'none', margin: 0, padding: 0, overflowY: 'auto' }}>
        {phones.map((phone, index) => (
          // A contact may hold the same number twice; the position tells them apart.
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed while the sheet is open.
          <li key={`${index}-${phone}`}>
            <button type="button" className="contact-card" onClick={() => phoneTapped(phone, close)}>
              <User size={24} color={theme.primary.css} aria-hidden="true" />
              <span
                style={textStyleCss(
                  TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.primaryText }),
                )}
              >
                {phone}
              </span>
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

/** 60 % of the screen, not draggable; a tap outside closes it without a number. */
export function showSelectContactPhone(phones: string[]): Promise<string | undefined> {
  return showModalBottomSheet<string>(<SelectContactPhone phones={phones} />, {
    label: 'Select a number',
    heightFactor: 0.6,
    enableDrag: false,
  });
}
