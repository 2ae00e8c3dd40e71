import { useRef, useState } from 'react';
import { type AutoFocus, useAutoFocus } from '@/zarv/controls/auto_focus';
import { showKeptText } from '@/zarv/controls/kept_text';
import { useListenable } from '@/zarv/models/change_notifier';
import type { TextEditingController } from '@/zarv/models/text_controller';
import './pages.css';

export interface PinCodeFieldProps {
  controller: TextEditingController;
  length: number;
  /** Spoken name of the entry. */
  label: string;
  /** Called each time the entry becomes full, with its digits. */
  onCompleted?: (code: string) => void;
  /** Draw dots instead of the digits. */
  obscure?: boolean;
  autoFocus?: AutoFocus;
  disabled?: boolean;
}

/**
 * A row of boxes over one numeric input: one field for the keyboard, the
 * clipboard and SMS autofill, boxes only for the eye.
 */
export function PinCodeField({
  controller,
  length,
  label,
  onCompleted,
  obscure = false,
  autoFocus = false,
  disabled = false,
}: PinCodeFieldProps) {
  useListenable(controller);
  const input = useAutoFocus(autoFocus, useRef<HTMLInputElement>(null));
  const [focused, setFocused] = useState(false);
  const value = controller.text;
  const boxes = Array.from({ length }, (_, i) => value[i] ?? '');
  return (
    <div className="pin-code">
      {boxes.map((digit, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: the boxes are positions, not items.
          key={i}
          className="pin-code__box"
          aria-hidden="true"
          data-active={focused && (i === value.length || (i === length - 1 && value.length === length))}
        >
          {digit && (obscure ? <span className="pin-code__dot" /> : digit)}
        </span>
      ))}
      <input
        ref={input}
        className="pin-code__input"
        aria-label={label}
        inputMode="numeric"
        autoComplete={obscure ? 'off' : 'one-time-code'}
        type={obscure ? 'password' : 'text'}
        maxLength={length}
        value={value}
        disabled={disabled}
        // biome-ignore lint/a11y/noAutofocus: the entry is what the page is for.
        autoFocus={autoFocus === true}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onChange={(event) => {
          const digits = event.target.value.replace(/\D/g, '').slice(0, length);
          showKeptText(event.currentTarget, digits);
          if (digits === controller.text) return;
          controller.text = digits;
          if (digits.length === length) onCompleted?.(digits);
        }}
      />
    </div>
  );
}
