import { type HTMLAttributes, type ReactNode, useId } from 'react';
import { useAutoFocus } from '@/zarv/controls/auto_focus';
import { showKeptText } from '@/zarv/controls/kept_text';
import { useListenable } from '@/zarv/models/change_notifier';
import { type TextEditingController, text } from '@/zarv/models/text_controller';
import './pages.css';

export interface TextFieldProps {
  controller: TextEditingController;
  /** The hint inside the empty field; also the field's spoken name when it has no label. */
  hint: string;
  /** A name shown above the field, and then its spoken name. */
  label?: string;
  /** A message under the field (a validation error); the field is then marked invalid. */
  error?: string | null;
  icon?: ReactNode;
  /** A control at the field's right end (a contacts button). */
  trailing?: ReactNode;
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  /** Input beyond this many characters is refused. */
  maxLength?: number;
  /** Cleans what was typed or pasted (a number field's normaliser) before the length limit cuts it. */
  normalize?: (typed: string) => string;
  autoFocus?: boolean;
  autoComplete?: string;
}

/** A single-line field on a white rounded box, its text kept in the page model's controller. */
export function TextField({
  controller,
  hint,
  label,
  error,
  icon,
  trailing,
  inputMode,
  maxLength,
  normalize,
  autoFocus,
  autoComplete,
}: TextFieldProps) {
  useListenable(controller);
  const errorId = useId();
  const input = useAutoFocus<HTMLInputElement>(autoFocus);
  const box = (
    <label className="page-text-field" data-invalid={error ? '' : undefined}>
      {icon}
      <input
        ref={input}
        className="page-text-field__input"
        aria-label={label ?? hint}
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
          showKeptText(event.currentTarget, text(controller));
        }}
      />
      {trailing}
    </label>
  );
  if (label === undefined && !error) return box;
  return (
    <div className="page-text-field-group">
      {label !== undefined && (
        <span className="page-text-field-group__label" aria-hidden="true">
          {label}
        </span>
      )}
      {box}
      {error && (
        <span id={errorId} className="page-text-field-group__error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
