import { IonInput } from '@ionic/react';

export interface FormFieldProps {
  label: string;
  /** The control's name for tests and screen readers when the label is not shown. */
  name: string;
  type: 'text' | 'email' | 'password';
  value: string;
  placeholder?: string;
  onInput(text: string): void;
  onKeyUp?: () => void;
  /** Shown under the field only while set. */
  error?: { text: string; shown: boolean };
  /** Beside the field, such as a character counter. */
  note?: string;
  /** A field of a form with a visible label above it, or with the placeholder only. */
  showLabel?: boolean;
  autocomplete?: 'username' | 'current-password' | 'new-password' | 'email' | 'name' | 'off';
}

/** One field of an account form: its label, the input and its red error line. */
export function FormField(props: FormFieldProps) {
  const { label, name, type, value, placeholder, onInput, onKeyUp, error, note, showLabel = true } = props;
  return (
    <div className="form-field" data-field={name}>
      <IonInput
        type={type}
        {...(showLabel ? { label, labelPlacement: 'stacked' as const } : { 'aria-label': label })}
        value={value}
        placeholder={placeholder}
        autocomplete={props.autocomplete ?? 'off'}
        autocapitalize="off"
        spellcheck={false}
        onIonInput={(event) => onInput(String(event.detail.value ?? ''))}
        onKeyUp={onKeyUp}
        fill="outline"
      />
      {note !== undefined && (
        <span className="form-note" data-testid={`${name}-note`}>
          {note}
        </span>
      )}
      {error?.shown && (
        <p className="form-error" role="alert" data-testid={`${name}-error`}>
          {error.text}
        </p>
      )}
    </div>
  );
}
