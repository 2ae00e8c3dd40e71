import type { HTMLAttributes, ReactNode } from 'react';
import { useListenable } from '@/zarv/models/change_notifier';
import { type TextEditingController, text } from '@/zarv/models/text_controller';
import './pages.css';

export interface TextFieldProps {
  controller: TextEditingController;
  /** The hint inside the empty field; also the field's spoken name. */
  hint: string;
  icon?: ReactNode;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Input beyond this many characters is refused. */
  maxLength?: number;
  autoFocus?: boolean;
  autoComplete?: string;
}

/** A single-line field on a white rounded box, its text kept in the page model's controller. */
export function TextField({
  controller,
  hint,
  icon,
  inputMode,
  maxLength,
  autoFocus,
  autoComplete,
}: TextFieldProps) {
  useListenable(controller);
  return (
    <label className="page-text-field">
      {icon}
      <input
        className="page-text-field__input"
        aria-label={hint}
        placeholder={hint}
        value={text(controller)}
        inputMode={inputMode}
        maxLength={maxLength}
        // biome-ignore lint/a11y/noAutofocus: the field the page is for takes the focus on open.
        autoFocus={autoFocus}
        autoComplete={autoComplete ?? 'off'}
        onChange={(event) => {
          controller.text = maxLength ? event.target.value.slice(0, maxLength) : event.target.value;
        }}
      />
    </label>
  );
}
