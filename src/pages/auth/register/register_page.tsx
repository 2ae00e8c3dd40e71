/*
 * Draws the register form and connects it to `RegisterModel`. Typed text goes into the model's
 * controllers, the two checkboxes change its flags through `setState`, and "Next" hands the model
 * to `nextTapped` with a redraw callback. Errors come back the other way: `nextTapped` stores them
 * on the model, and the next render passes them to the matching text fields. An effect links phone
 * sign-in events to this page's context while it is mounted.
 */
import { Building2, ChevronRight, FileText, Hash, MapPin, Phone, User } from 'lucide-react';
import { useEffect } from 'react';
import { authManager } from '@/auth/firebase_auth/firebase_auth_manager';
import { normalizePhoneNumber } from '@/money';
import { CheckboxTile } from '@/widgets/checkbox_tile';
import { AppBar, mainButtonOptions, unfocusOnBackgroundTap, usePageContext } from '@/widgets/page_chrome';
import { TextField } from '@/widgets/text_field';
import { digitsUpTo, nameTyping } from '@/widgets/typing_rules';
import { FFButtonWidget } from '@/zarv/controls/ff_button_widget';
import { createPageModel } from '@/zarv/models/create_model';
import { useSafeSetState } from '@/zarv/models/safe_set_state';
import { TextStyleHelper, textStyleCss } from '@/zarv/theme/text_style';
import { ZarvTheme } from '@/zarv/theme/theme';
import { nextTapped, privacyTapped, RegisterModel, termsTapped } from './register_model';
import '@/pages/auth/auth.css';

/** Two names and the space between them fit the 200 characters an agent's name is kept in. */
export const NAME_MAX = 99;
/**
 * One rule serves the first and the last name. With both at their limit the full name is 99 + 1 +
 * 99 = 199 characters, which stays within the 200. The rules sit outside the component, so renders
 * share them.
 */
const NAME_TYPING = nameTyping(NAME_MAX, 'A name');
/** A South African VAT number has ten digits. */
const VAT_TYPING = digitsUpTo(10, 'A VAT number');

/**
 * "Next" gets no handler until the terms are accepted, and that is what disables it; the other
 * fields are checked on the tap itself. The company fields are mounted only while `isBusiness` is
 * true, but their controllers belong to the model and outlive them. The VAT field takes no `error`
 * because an empty VAT number is accepted and stored as "NA".
 */
export function Register() {
  const model = createPageModel(RegisterModel, 'Register');
  // Plain assignments to the model do not redraw the page, so changes to its flags are made inside
  // this call. `nextTapped` receives it without an argument, as a pure redraw once the model has
  // been changed.
  const setState = useSafeSetState();
  const context = usePageContext();
  const theme = ZarvTheme.of();
  // The arrow function passes on what the call returns, so React can run it as the effect's
  // cleanup. With `context` as the dependency, the handling is set up again if the page context
  // changes.
  useEffect(() => authManager().handlePhoneAuthStateChanges(context), [context]);
  // The icons are decoration beside fields that carry a hint, so they are hidden from screen
  // readers.
  const icon = (Icon: typeof User) => <Icon size={20} aria-hidden="true" />;
  // Worked out once per render and shared by the terms and privacy rows, so the two links look
  // alike.
  const rowText = textStyleCss(TextStyleHelper.override(theme.bodyLarge, 'Inter', { color: theme.info }));

  return (
    <main className="page auth-page" onPointerDown={unfocusOnBackgroundTap}>
      <AppBar title="Register Account" showBack />
      <div className="page__body auth-page__body register-page__body">
        <TextField
          controller={model.firstNameController}
          hint="First Name"
          icon={icon(User)}
          error={model.fieldErrors['First Name']}
          rule={NAME_TYPING}
          autoComplete="given-name"
        />
        <TextField
          controller={model.lastNameController}
          hint="Last Name"
          icon={icon(User)}
          error={model.fieldErrors['Last Name']}
          rule={NAME_TYPING}
          autoComplete="family-name"
        />
        <TextField
          controller={model.mobileNumberController}
          hint="Mobile Number"
          icon={icon(Phone)}
          inputMode="numeric"
          maxLength={10}
          normalize={normalizePhoneNumber}
          error={model.numberError}
          autoComplete="tel-national"
        />
        <CheckboxTile
          title="Business"
          subtitle="Register your company details"
          checked={model.isBusiness}
          onChange={(checked) => setState(() => (model.isBusiness = checked))}
        />
        {model.isBusiness && (
          <>
            <TextField
              controller={model.companyNameController}
              hint="Company Name"
              icon={icon(Building2)}
              error={model.fieldErrors['Company Name']}
            />
            <TextField
              controller={model.companyRegistrationController}
              hint="Company Registration"
              icon={icon(FileText)}
              error={model.fieldErrors['Company Registration']}
            />
            <TextField
              controller={model.vatNumberController}
              hint="VAT Number"
              icon={icon(Hash)}
              inputMode="numeric"
              rule={VAT_TYPING}
            />
            <TextField
              controller={model.addressController}
              hint="Address"
              icon={icon(MapPin)}
              error={model.fieldErrors.Address}
            />
          </>
        )}
        <div>
          <button type="button" className="link-row" onClick={termsTapped}>
            <span style={rowText}>Terms and conditions</span>
            <ChevronRight size={20} aria-hidden="true" />
          </button>
          <button type="button" className="link-row" onClick={privacyTapped}>
            <span style={rowText}>Privacy Policy</span>
            <ChevronRight size={20} aria-hidden="true" />
          </button>
        </div>
        <CheckboxTile
          title="Terms & Conditions"
          subtitle="I have read and accept the terms and conditions and privacy policy listed above."
          checked={model.acceptedTerms}
          onChange={(checked) => setState(() => (model.acceptedTerms = checked))}
        />
        <FFButtonWidget
          text="Next"
          onPressed={model.acceptedTerms ? () => nextTapped(model, () => setState()) : undefined}
          options={mainButtonOptions(theme, {
            disabledColor: theme.secondaryText,
            disabledTextColor: theme.alternate,
          })}
        />
      </div>
    </main>
  );
}
