/** A field validator as pages declare it: given the screen's context and the text, an error text or nothing. */
export type ContextValidator<C> = (context: C, text: string) => string | null | undefined;

/** The validator bound to `context`, as a text field takes it; absent stays absent. */
export function asValidator<C>(
  validator: ContextValidator<C> | null | undefined,
  context: C,
): ((text: string) => string | null | undefined) | undefined {
  if (!validator) return undefined;
  return (text) => validator(context, text);
}
