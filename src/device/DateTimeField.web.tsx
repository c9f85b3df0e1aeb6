import type { ChangeEvent } from 'react';
import { View } from 'react-native';
import type { DateTimeFieldProps } from './DateTimeField';

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/** "2027-01-03T14:30" in the browser's time zone, the form a datetime-local input holds. */
function localInputValue(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}`
  );
}

/** A date and time, chosen in the browser's own date-time input. */
export function DateTimeField({
  label,
  value,
  minimum,
  onChange,
  disabled = false,
  style,
}: DateTimeFieldProps) {
  const change = (event: ChangeEvent<HTMLInputElement>) => {
    // The input reads a local time; an incomplete entry gives the empty text and is ignored.
    const picked = new Date(event.target.value);
    if (event.target.value !== '' && !Number.isNaN(picked.getTime())) onChange(picked);
  };
  return (
    <View style={style}>
      <style>{WRAP_FIELDS_CSS}</style>
      <input
        className={INPUT_CLASS}
        type="datetime-local"
        aria-label={label}
        disabled={disabled}
        value={localInputValue(value)}
        min={localInputValue(minimum)}
        onChange={change}
        style={webInputStyle}
      />
    </View>
  );
}

const INPUT_CLASS = 'driver-date-time-input';

// The browser draws the date and the time on one unbreakable line and cuts off what does not
// fit; at large text that is the time. Letting the line break between the fields moves the
// time under the date and the input grows to hold both.
const WRAP_FIELDS_CSS = `.${INPUT_CLASS}::-webkit-datetime-edit-fields-wrapper { white-space: normal; }`;

// The page's own font is the browser's serif default; the input reads like the app's texts.
const webInputStyle = {
  fontFamily: 'system-ui, sans-serif',
  fontSize: 16,
  fontWeight: 700,
  padding: 0,
  border: 'none',
  outlineOffset: 4,
  background: 'transparent',
  color: 'inherit',
  width: '100%',
  boxSizing: 'border-box',
} as const;
