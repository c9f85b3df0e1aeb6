import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

function openAndroidPicker(
  mode: 'date' | 'time',
  value: Date,
  minimumDate: Date | undefined,
): Promise<Date | undefined> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      mode,
      value,
      ...(minimumDate ? { minimumDate } : {}),
      onValueChange: (_event, date) => resolve(date),
      onDismiss: () => resolve(undefined),
    });
  });
}

/**
 * Asks the driver for a day and then a time of day with Android's own dialogs, starting at
 * `initial`; days before `minimum` cannot be chosen. Undefined when the driver cancels either.
 */
export async function pickDateTime(initial: Date, minimum: Date): Promise<Date | undefined> {
  const day = await openAndroidPicker('date', initial, minimum);
  if (!day) return undefined;
  return openAndroidPicker('time', day, undefined);
}
