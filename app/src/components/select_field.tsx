import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useId, useRef, useState, type KeyboardEvent, type MouseEvent } from 'react';
import { FieldError, FieldOutline } from './outlined_field';

export interface SelectFieldProps {
  label: string;
  /** What each choice says, in list order. */
  options: readonly string[];
  /** The choice shown, or -1 for none. */
  selected: number;
  onSelect: (index: number) => void;
  enabled?: boolean;
  /** The error line under the field, if any. */
  error?: string | null;
}

const OPENING_KEYS = new Set([' ', 'Enter', 'ArrowDown', 'ArrowUp']);

/**
 * An outlined drop-down field, drawn like the app's text fields: plain elements until it is opened,
 * when MUI's menu lists the choices. MUI's own select brings a dozen styled parts to every screen
 * that shows one, which a slow phone pays for on the tap that opens the screen.
 */
export function SelectField({ label, options, selected, onSelect, enabled = true, error }: SelectFieldProps) {
  const id = useId();
  const frame = useRef<HTMLDivElement>(null);
  const display = useRef<HTMLDivElement>(null);
  const [open, setOpen] = useState(false);
  // the menu's parts are made on the first opening, then kept for its closing transition
  const [menuMade, setMenuMade] = useState(false);

  const show = () => {
    if (!enabled) return;
    setMenuMade(true);
    setOpen(true);
  };
  const handleMouseDown = (e: MouseEvent) => {
    if (e.button !== 0 || !enabled) return;
    // the focus goes to the field, not wherever the press began
    e.preventDefault();
    display.current?.focus();
    show();
  };
  const handleKeyDown = (e: KeyboardEvent) => {
    if (!OPENING_KEYS.has(e.key)) return;
    e.preventDefault();
    show();
  };
  const choose = (index: number) => {
    setOpen(false);
    if (index !== selected) onSelect(index);
  };

  const shown = selected >= 0 && selected < options.length;
  let className = 'lv-field lv-select';
  if (shown || open) className += ' lv-field-float';
  if (error != null) className += ' lv-field-error';
  if (!enabled) className += ' lv-field-disabled';
  if (open) className += ' lv-select-open';
  return (
    <div className={className}>
      <label id={`${id}-label`} className="lv-field-label">
        {label}
      </label>
      <div ref={frame} className="lv-field-frame">
        <div
          ref={display}
          role="combobox"
          tabIndex={enabled ? 0 : -1}
          className="lv-field-input lv-select-display"
          aria-labelledby={`${id}-label`}
          aria-haspopup="listbox"
          aria-expanded={open}
          aria-controls={open ? `${id}-list` : undefined}
          aria-disabled={enabled ? undefined : true}
          aria-invalid={error != null}
          aria-describedby={error != null ? `${id}-helper-text` : undefined}
          onMouseDown={handleMouseDown}
          onKeyDown={handleKeyDown}
        >
          {/* an empty field keeps the height of a line */}
          {shown ? options[selected] : <span aria-hidden="true">{'\u200b'}</span>}
        </div>
        <svg className="lv-select-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M7 10l5 5 5-5z" />
        </svg>
        <FieldOutline label={label} />
      </div>
      <FieldError id={`${id}-helper-text`} text={error} />
      {menuMade && (
        <Menu
          anchorEl={frame.current}
          open={open}
          onClose={() => setOpen(false)}
          anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
          transformOrigin={{ vertical: 'top', horizontal: 'center' }}
          slotProps={{
            list: {
              id: `${id}-list`,
              role: 'listbox',
              'aria-labelledby': `${id}-label`,
              disableListWrap: true,
            },
            paper: { style: { minWidth: frame.current?.clientWidth } },
          }}
        >
          {options.map((option, i) => (
            <MenuItem
              key={i}
              role="option"
              selected={i === selected}
              aria-selected={i === selected}
              onClick={() => choose(i)}
            >
              {option}
            </MenuItem>
          ))}
        </Menu>
      )}
    </div>
  );
}
