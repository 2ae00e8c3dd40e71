import { type HTMLAttributes, type ReactNode, useId } from 'react';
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
  /** Cleans what was typed or pasted (a number field's normaliser) before the length limit cuts it. */
  normalize?: (typed: string) => string;
  autoFocus?: boolean;
  autoComplete?: string;
  /** Why the text cannot be used, shown under the field and read with it. */
  error?: string | null;
}

/** A single-line field on a white rounded box, its text kept in the page model's controller. */
export function TextField({
  controller,
  hint,
  icon,
  inputMode,
  maxLength,
  normalize,
  autoFocus,
  autoComplete,
  error,
}: TextFieldProps) {
  useListenable(controller);
  const errorId = useId();
  const field = (
    <label className="page-text-field" data-invalid={error ? '' : undefined}>
      {icon}
      <input
        className="page-text-field__input"
        aria-label={hint}
        aria-invalid={error ? true : undefined}
        aria-describedby={error ? errorId : undefined}
        placeholder={hint}
        value={text(controller)}
        inputMode={inputMode}
        // The browser would cut a paste before the normaliser sees it.
        maxLength={normalize ? undefined : maxLength}
        // biome-ignore lint/a11y/noAutofocus: the field the page is for takes the focus on open.
        autoFocus={autoFocus}
        autoComplete={autoComplete ?? 'off'}
        onChange={(event) => {
          const value = normalize ? normalize(event.target.value) : event.target.value;
          controller.text = maxLength ? value.slice(0, maxLength) : value;
        }}
      />
    </label>
  );
  if (!error) return field;
  return (
    <>
      {field}
      <p id={errorId} className="page-text-field__error" role="alert">
        {error}
      </p>
    </>
  );
}
