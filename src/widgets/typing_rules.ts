/** What a field keeps of a keystroke or paste, and why it refused the rest (null when it took all). */
export interface Kept {
  text: string;
  refused: string | null;
}

/** A rule a field applies as the agent types: never more than can still become valid. */
export type TypingRule = (typed: string) => Kept;

/** Digits only, at most `max`; `what` names the field in the reason ("A phone number"). */
export function digitsUpTo(max: number, what: string): TypingRule {
  return (typed) => {
    const digits = typed.replace(/\D/g, '');
    if (digits.length > max)
      return { text: digits.slice(0, max), refused: `${what} has at most ${max} digits.` };
    return { text: digits, refused: digits === typed ? null : `${what} takes digits only.` };
  };
}

/** A phone number as the agent types or pastes it (+27…, 0027…), kept in its 10-digit national form. */
export function phoneNumberTyping(normalize: (typed: string) => string): TypingRule {
  const digits = digitsUpTo(10, 'A phone number');
  return (typed) => {
    // A pasted "+27 82 …" is fine: its signs and spaces are form, not refused input.
    const kept = digits(normalize(typed));
    if (kept.refused === null && /[^\d\s+()-]/.test(typed)) {
      return { text: kept.text, refused: 'A phone number takes digits only.' };
    }
    return kept;
  };
}

/** Rand: digits, one decimal mark ("." or ","), at most two decimals, at most seven whole digits. */
export const randTyping: TypingRule = (typed) => {
  let text = '';
  let mark = false;
  let decimals = 0;
  let whole = 0;
  let refused: string | null = null;
  for (const c of typed) {
    if (/\d/.test(c)) {
      if (mark && decimals === 2) {
        refused = 'An amount has at most two decimals (cents).';
        continue;
      }
      if (!mark && whole === 7) {
        refused = 'That amount is too large.';
        continue;
      }
      text += c;
      if (mark) decimals++;
      else whole++;
    } else if ((c === '.' || c === ',') && !mark) {
      text += c;
      mark = true;
    } else {
      refused = 'An amount takes digits and one decimal mark only.';
    }
  }
  return { text, refused };
};

/**
 * A person's name: letters of any script, with the spaces, apostrophes, hyphens and dots names
 * carry; at most `max` characters. Emoji and symbols end up on the operator's lists and receipts.
 */
export function nameTyping(max: number, what: string): TypingRule {
  return (typed) => {
    const kept = typed.replace(/[^\p{L}\p{M}\s'’.-]/gu, '');
    const chars = [...kept];
    if (chars.length > max)
      return { text: chars.slice(0, max).join(''), refused: `${what} has at most ${max} characters.` };
    return {
      text: kept,
      refused: kept === typed ? null : `${what} takes letters, spaces, hyphens, apostrophes and dots only.`,
    };
  };
}
