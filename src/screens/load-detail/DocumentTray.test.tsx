import { fireEvent, render, screen } from '@testing-library/react-native';
import type { PickedFile } from '../../device/photoPicker';
import { DocumentTray } from './DocumentTray';

const PAGES: PickedFile[] = [1, 2, 3].map((n) => ({
  uri: `file:///page-${n}.jpg`,
  fileName: `page-${n}.jpg`,
  mimeType: 'image/jpeg',
}));

function renderTray(busy: boolean) {
  const onDropPage = jest.fn();
  render(
    <DocumentTray
      files={PAGES}
      limit={6}
      documentType="POD"
      busy={busy}
      sendDisabled={false}
      onDropPage={onDropPage}
      onSend={jest.fn()}
    />,
  );
  return onDropPage;
}

it('names each remove button after its page and drops that page', () => {
  const onDropPage = renderTray(false);
  expect(
    screen.getAllByRole('button', { name: /^Remove page/ }).map((b) => b.props.accessibilityLabel),
  ).toEqual(['Remove page 1', 'Remove page 2', 'Remove page 3']);
  fireEvent.press(screen.getByRole('button', { name: 'Remove page 2' }));
  expect(onDropPage).toHaveBeenCalledWith(1);
  expect(screen.getByLabelText('Page 2')).toBeTruthy();
});

it('disables the remove buttons while the pages are being sent', () => {
  const onDropPage = renderTray(true);
  const remove = screen.getByRole('button', { name: 'Remove page 1' });
  expect(remove).toBeDisabled();
  fireEvent.press(remove);
  expect(onDropPage).not.toHaveBeenCalled();
  expect(screen.getByRole('button', { name: 'Send 3 files as POD' })).toBeBusy();
});
