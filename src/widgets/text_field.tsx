import { type HTMLAttributes, type ReactNode, useId, useState } from 'react';
import { useAutoFocus } from '@/zarv/controls/auto_focus';
import { showKeptText } from '@/zarv/controls/kept_text';
import { useListenable } from '@/zarv/models/change_notifier';
import { type TextEditingController, text } from '@/zarv/models/text_controller';
import type { TypingRule } from './typing_rules';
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
  /** Refuses, as it is typed, what can never be valid, and says why under the field. */
  rule?: TypingRule;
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
  rule,
}: TextFieldProps) {
  useListenable(controller);
  const [refused, setRefused] = useState<string | null>(null);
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
          const kept = rule ? rule(value) : { text: value, refused: null };
          controller.text = maxLength ? kept.text.slice(0, maxLength) : kept.text;
          showKeptText(event.currentTarget, text(controller));
          // The reason stays in view while the agent goes on typing; an emptied field starts afresh.
          if (kept.refused) setRefused(kept.refused);
          else if (kept.text === '') setRefused(null);
        }}
      />
      {trailing}
    </label>
  );
  const why = refused ? (
    <span className="page-text-field-group__refused" role="status">
      {refused}
    </span>
  ) : null;
  if (label === undefined && !error && !why) return box;
  return (
    <div className="page-text-field-group">
      {label !== undefined && (
        <span className="page-text-field-group__label" aria-hidden="true">
          {label}
        </span>
      )}
      {box}
      {why}
      {error && (
        <span id={errorId} className="page-text-field-group__error" role="alert">
          {error}
        </span>
      )}
    </div>
  );
}
