import { Contact } from 'lucide-react';
import { normalizePhoneNumber } from '@/money';
import { TextField } from '@/widgets/text_field';
import { phoneNumberTyping } from '@/widgets/typing_rules';
import { ZarvIconButton } from '@/zarv/controls/zarv_icon_button';
import type { TextEditingController } from '@/zarv/models/text_controller';
import { ZarvTheme } from '@/zarv/theme/theme';

const PHONE_TYPING = phoneNumberTyping(normalizePhoneNumber);

/** The customer's number, typed or picked from the phone book with the icon at its end. */
export function CustomerPhoneField({
  controller,
  error,
  onPickContact,
}: {
  controller: TextEditingController;
  error?: string | null;
  onPickContact: () => Promise<void>;
}) {
  const theme = ZarvTheme.of();
  return (
    <TextField
      controller={controller}
      hint=""
      label="Customer Phone No."
      error={error}
      inputMode="numeric"
      // The forms Sign In takes ("+27 82 123 4567" pasted from a message) become the local number sold to.
      rule={PHONE_TYPING}
      autoComplete="tel-national"
      trailing={
        <ZarvIconButton
          icon={<Contact size={24} color={theme.primary.css} aria-hidden="true" />}
          label="Choose from contacts"
          buttonSize={40}
          onPressed={onPickContact}
        />
      }
    />
  );
}
