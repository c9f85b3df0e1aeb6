import { fireEvent, render, screen } from '@testing-library/react-native';
import type { DvirItemResult } from '../../domain/dvirChecklist';
import { DvirChecklistItemCard } from './DvirChecklistItemCard';

function renderItem(result: DvirItemResult, editable = true) {
  const onResult = jest.fn();
  render(
    <DvirChecklistItemCard
      sectionKey="brakes"
      item={{ key: 'service', label: 'Service brakes', result, note: '' }}
      editable={editable}
      onResult={onResult}
      onNote={jest.fn()}
    />,
  );
  return onResult;
}

const CHOICES = ['OK', 'Defect', 'OOS'] as const;

it.each<[DvirItemResult, (typeof CHOICES)[number]]>([
  ['ok', 'OK'],
  ['defect', 'Defect'],
  ['oos', 'OOS'],
])('marks only the chosen radio as checked for %s', (result, chosen) => {
  renderItem(result);
  for (const choice of CHOICES) {
    const radio = screen.getByRole('radio', { name: `Service brakes ${choice}` });
    if (choice === chosen) expect(radio).toBeChecked();
    else expect(radio).not.toBeChecked();
  }
});

it('reports the pressed choice, and offers none while read-only', () => {
  const onResult = renderItem('ok');
  fireEvent.press(screen.getByRole('radio', { name: 'Service brakes Defect' }));
  expect(onResult).toHaveBeenCalledWith('brakes', 'service', 'defect');

  screen.unmount();
  const readOnly = renderItem('defect', false);
  const radio = screen.getByRole('radio', { name: 'Service brakes OOS' });
  expect(radio).toBeDisabled();
  fireEvent.press(radio);
  expect(readOnly).not.toHaveBeenCalled();
});
