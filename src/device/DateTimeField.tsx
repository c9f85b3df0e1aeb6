import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';
import { pickDateTime } from './dateTimePicker';

export interface DateTimeFieldProps {
  label: string;
  value: Date;
  /** The earliest day the driver can choose. */
  minimum: Date;
  onChange: (value: Date) => void;
  disabled?: boolean;
  style?: StyleProp<ViewStyle>;
  /** What the field shows: the chosen time, drawn by the screen. */
  children: ReactNode;
}

/** A date and time, chosen on the phone with the platform's dialogs. */
export function DateTimeField({
  label,
  value,
  minimum,
  onChange,
  disabled = false,
  style,
  children,
}: DateTimeFieldProps) {
  const open = async () => {
    const picked = await pickDateTime(value, minimum);
    if (picked) onChange(picked);
  };
  return (
    <Pressable
      role="button"
      aria-label={label}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => void open()}
      style={style}
    >
      {children}
    </Pressable>
  );
}
