import { observer } from 'mobx-react-lite';
import { useId, type ChangeEvent } from 'react';
import type { TenDigitNumberController } from '../../controllers/phone_number_controller';
import { filterInput, PHONE_FILTERS } from '../../utils/phone_filters';
import type { TextHolder } from '../../utils/text_holder';
import { FieldError, FieldOutline } from '../../components/outlined_field';
import { t } from '../../i18n/i18n';

interface PhoneInputProps {
  holder: TextHolder;
  controller: TenDigitNumberController;
  /** Enter (the keyboard's "done") sends the number, as the screen's button would. */
  onSubmit?: () => void;
}

/**
 * The ten-digit number after a fixed "+91", drawn by the stylesheet of the app's outlined fields
 * (label floated, as a field with a prefix always has it). Not AppEditText: this is the login
 * screen, and only the stylesheet is shared so that its first download stays small.
 */
export const PhoneInput = observer(function PhoneInput({ holder, controller, onSubmit }: PhoneInputProps) {
  const id = useId();
  const error = controller.numberError;
  const label = t('Phone Number');

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const previous = holder.text;
    const next = filterInput(e.target, previous, PHONE_FILTERS);
    if (next === previous) return;
    holder.set(next);
    controller.onNumberChanged(next);
  };

  return (
    <div
      className={
        error != null
          ? 'lv-field lv-field-phone lv-field-float lv-field-error'
          : 'lv-field lv-field-phone lv-field-float'
      }
    >
      <label htmlFor={id} className="lv-field-label">
        {label}
      </label>
      <div className="lv-field-frame">
        <span className="lv-field-start">+91</span>
        <input
          id={id}
          className="lv-field-input"
          value={holder.text}
          onChange={onChange}
          placeholder={t('Enter Phone Number')}
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="tel-national"
          aria-invalid={error != null}
          aria-describedby={error != null ? `${id}-helper-text` : undefined}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            e.currentTarget.blur();
            onSubmit?.();
          }}
        />
        <FieldOutline label={label} />
      </div>
      <FieldError id={`${id}-helper-text`} text={error} />
    </div>
  );
});
