import { observer } from 'mobx-react-lite';
import { useId, type KeyboardEvent, type MouseEvent } from 'react';
import type { TextHolder } from '../utils/text_holder';
import { FieldOutline } from './outlined_field';
import { PlainIcon } from './plain_icon';
import './code_input_field.css';
import { t } from '../i18n/i18n';

/** Material's "Send" icon. */
const SEND = 'M2.01 21 23 12 2.01 3 2 10l15 2-15 2z';

export interface CodeInputFieldProps {
  holder: TextHolder;
  onSend: () => void;
}

/**
 * A product code typed by hand; the screen that owns it checks and clears the text. Plain elements in the
 * outlined field's look (outlined_field.css): the scanner screen draws it on the tap that opens the camera.
 */
export const CodeInputField = observer(function CodeInputField({ holder, onSend }: CodeInputFieldProps) {
  const id = useId();
  const label = t('Enter code manually');

  const handleKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key !== 'Enter' || e.nativeEvent.isComposing) return;
    e.preventDefault();
    e.currentTarget.blur();
    onSend();
  };

  return (
    <div className={holder.text !== '' ? 'lv-field lv-code-field lv-field-float' : 'lv-field lv-code-field'}>
      <label htmlFor={id} className="lv-field-label">
        {label}
      </label>
      <div className="lv-field-frame" onClick={focusInput}>
        <input
          id={id}
          type="text"
          className="lv-field-input"
          placeholder={t('e.g. XYC-123')}
          value={holder.text}
          onChange={(e) => holder.set(e.target.value)}
          onKeyDown={handleKeyDown}
          enterKeyHint="done"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
        />
        <button type="button" className="lv-code-send" aria-label={t('Send')} onClick={onSend}>
          <PlainIcon d={SEND} />
        </button>
        <FieldOutline label={label} />
      </div>
    </div>
  );
});

/** A tap on the frame beside the text reaches the text, as in MUI. */
function focusInput(e: MouseEvent<HTMLDivElement>) {
  if (e.target === e.currentTarget) e.currentTarget.querySelector<HTMLElement>('.lv-field-input')?.focus();
}
