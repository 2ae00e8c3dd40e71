/**
 * Puts the text the model kept back into a field whose edit it trimmed or refused. The renderer
 * redraws a field only when its value changes, so an edit that leaves the kept text as it was
 * would otherwise stay on screen. The caret stays where the typing left it, less what was dropped.
 */
export function showKeptText(input: HTMLInputElement, kept: string): void {
  if (input.value === kept) return;
  const caret = input.selectionStart;
  const dropped = input.value.length - kept.length;
  input.value = kept;
  if (caret === null || document.activeElement !== input) return;
  const at = Math.max(0, Math.min(kept.length, caret - Math.max(0, dropped)));
  try {
    input.setSelectionRange(at, at);
  } catch {
    // Some input types have no selection.
  }
}
