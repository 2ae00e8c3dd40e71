/*
 * Checks two promises of the text and PIN fields: the input shows exactly what the controller
 * kept, and autoFocus works whenever a field mounts. Both groups render real fields into the
 * document and read the result from the DOM.
 */
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@/test/test_render';
import { TextEditingController } from '@/zarv/models/text_controller';
import { PinCodeField } from './pin_code_field';
import { TextField } from './text_field';

// The renderer redraws a field only when the kept text changes, and leaves `autoFocus` to the
// browser; the fields make up for both.
describe('text and PIN fields', () => {
  // Each row gives the case name, the field to draw, the keys typed and the text that must remain.
  it.each([
    ['a letter into the PIN', 'pin', '12a', '12'],
    ['a fifth digit into the PIN', 'pin', '12345', '1234'],
    ['an eleventh digit into a ten-digit field', 'text', '08212345678', '0821234567'],
    ['letters the normaliser drops', 'text', '08a2b', '082'],
  ])('show what the model kept after %s', async (_case, kind, typed, kept) => {
    const controller = new TextEditingController();
    render(
      kind === 'pin' ? (
        <PinCodeField controller={controller} length={4} label="PIN" />
      ) : (
        <TextField
          controller={controller}
          hint="Number"
          maxLength={10}
          normalize={(v) => v.replace(/\D/g, '')}
        />
      ),
    );
    const field = screen.getByLabelText(kind === 'pin' ? 'PIN' : 'Number') as HTMLInputElement;
    // Keys arrive one at a time, so "08a2b" is normalised at each step: the a and the b are
    // dropped and "082" remains.
    await userEvent.setup().type(field, typed);
    // Both sides are compared because a refused character could be missing from the controller yet
    // still stand in the input.
    expect([field.value, controller.text]).toEqual([kept, kept]);
  });

  it('take the focus when they ask for it, on any page, not only the first', async () => {
    const completed = vi.fn();
    const { unmount } = render(<TextField controller={new TextEditingController()} hint="First" autoFocus />);
    expect(document.activeElement).toBe(screen.getByLabelText('First'));
    // The first field goes before the second mounts, so the second has to take the focus in a
    // document that has already been in use.
    unmount();
    render(
      <PinCodeField
        controller={new TextEditingController()}
        length={4}
        label="Later"
        autoFocus
        onCompleted={completed}
      />,
    );
    expect(document.activeElement).toBe(screen.getByLabelText('Later'));
  });
});
