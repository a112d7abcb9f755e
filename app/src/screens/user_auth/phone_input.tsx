import { useTheme } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import { useId, type ChangeEvent, type CSSProperties } from 'react';
import { AppColors } from '../../config/colors';
import type { TenDigitNumberController } from '../../controllers/phone_number_controller';
import { filterInput, PHONE_FILTERS } from '../../utils/input_filters';
import type { TextHolder } from '../../utils/text_holder';
import './phone_input.css';

const LABEL = 'Phone Number';

interface PhoneInputProps {
  holder: TextHolder;
  controller: TenDigitNumberController;
  /** Enter (the keyboard's "done") sends the number, as the screen's button would. */
  onSubmit?: () => void;
}

/**
 * The ten-digit number after a fixed "+91", drawn like the app's outlined fields (label floated
 * into the frame, as a field with a prefix always has it). A plain input rather than AppEditText:
 * it is on the login screen, and MUI's text field would add some 25 KB to what the first start
 * downloads.
 */
export const PhoneInput = observer(function PhoneInput({ holder, controller, onSubmit }: PhoneInputProps) {
  const id = useId();
  const error = controller.numberError;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const previous = holder.text;
    const next = filterInput(e.target, previous, PHONE_FILTERS);
    if (next === previous) return;
    holder.set(next);
    controller.onNumberChanged(next);
  };

  const palette = useTheme().palette;
  const dark = palette.mode === 'dark';
  const colours = {
    '--lv-fill': dark ? AppColors.darkFieldFill : AppColors.grey100,
    '--lv-idle': dark ? 'rgba(255,255,255,0.7)' : AppColors.black,
    '--lv-label': palette.text.secondary,
    '--lv-focus': palette.primary.main,
    '--lv-error': palette.error.main,
  } as CSSProperties;

  return (
    <div className={error != null ? 'lv-phone lv-phone-error' : 'lv-phone'} style={colours}>
      <div className="lv-phone-frame">
        <span className="lv-phone-prefix">+91</span>
        <input
          id={id}
          value={holder.text}
          onChange={onChange}
          placeholder="Enter Phone Number"
          type="tel"
          inputMode="tel"
          enterKeyHint="done"
          autoComplete="tel-national"
          aria-invalid={error != null}
          aria-describedby={error != null ? `${id}-error` : undefined}
          onKeyDown={(e) => {
            if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
            e.preventDefault();
            e.currentTarget.blur();
            onSubmit?.();
          }}
        />
        <fieldset aria-hidden="true">
          <legend>
            <span>{LABEL}</span>
          </legend>
        </fieldset>
      </div>
      <label htmlFor={id}>{LABEL}</label>
      {error != null && (
        <p id={`${id}-error`} className="lv-phone-helper">
          {error}
        </p>
      )}
    </div>
  );
});
