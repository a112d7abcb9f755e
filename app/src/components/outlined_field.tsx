import './outlined_field.css';

/** The frame's outline, with the notch the floated label sits in (outlined_field.css). */
export function FieldOutline({ label }: { label: string }) {
  return (
    <fieldset aria-hidden="true" className="lv-field-outline">
      <legend>
        <span>{label}</span>
      </legend>
    </fieldset>
  );
}

/** The error line under a field; `id` is what the input's aria-describedby names. */
export function FieldError({ id, text }: { id: string; text: string | null | undefined }) {
  if (text == null) return null;
  return (
    <p id={id} className="lv-field-helper">
      {text}
    </p>
  );
}
