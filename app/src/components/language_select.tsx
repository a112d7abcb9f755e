import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { currentLanguage, t } from '../i18n/i18n';
import { chooseLanguage } from '../i18n/language_choice';
import { isLanguage, LANGUAGES } from '../i18n/languages';
import './language_select.css';

interface LanguageSelectProps {
  className?: string;
  style?: CSSProperties;
  /** The id of a visible label; without one the control is named "Language". */
  labelledBy?: string;
}

/**
 * The language, each named in its own script so that anyone finds theirs. A native select: it costs
 * the login screen no code, and the phone shows its own picker.
 */
export const LanguageSelect = observer(function LanguageSelect({
  className,
  style,
  labelledBy,
}: LanguageSelectProps) {
  return (
    <select
      className={className ? `lv-language-select ${className}` : 'lv-language-select'}
      style={style}
      value={currentLanguage()}
      aria-label={labelledBy ? undefined : t('Language')}
      aria-labelledby={labelledBy}
      onChange={(e) => {
        const language = e.target.value;
        if (isLanguage(language)) void chooseLanguage(language);
      }}
    >
      {LANGUAGES.map((l) => (
        <option key={l.code} value={l.code} lang={l.code}>
          {l.name}
        </option>
      ))}
    </select>
  );
});
