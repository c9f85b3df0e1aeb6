import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../api/AuthProvider';
import { noContent } from '../api/testing/fakeDriverApi';
import { readKeyValue } from '../device/keyValueStore';
import { keepFileCopy } from '../device/keptFiles';
import { keptFileCopies, resetFakeKeptFiles } from '../device/testing/fakeKeptFiles';
import { fakePhoto } from '../device/testing/fakePhotoPicker';
import { makeDvirDraft, makeDvirForm } from '../domain/testing/dvirFixtures';
import { renderWithStores, useFakeDriverApiPerTest } from '../testing/renderWithStores';
import { chatDraftKey, trayDraftKey } from './driverDrafts';
import { useDvirDraftStore } from './DvirDraftProvider';
import { DRIVER_DRAFTS_KEY, keptDrafts, useKeptDraft } from './keptDrafts';

function SignOutProbe() {
  const chat = useKeptDraft<string>(chatDraftKey('L-1'));
  const dvir = useDvirDraftStore();
  const { logout } = useAuth();
  const keepAll = async () => {
    keptDrafts.set(chatDraftKey('L-1'), 'Half a message');
    const page = {
      ...fakePhoto('bol.jpg'),
      uri: await keepFileCopy(fakePhoto('bol.jpg').uri, 'tray-bol.jpg'),
    };
    keptDrafts.set(trayDraftKey('L-1'), [page]);
    dvir.set(
      'L-1',
      'pre_trip',
      makeDvirDraft({ edited: true, form: makeDvirForm({ notes: 'Bay 4', canSubmit: true }) }),
    );
  };
  return (
    <>
      <Text>{chat ?? 'No chat draft'}</Text>
      <Pressable role="button" onPress={() => void keepAll()}>
        <Text>Keep drafts</Text>
      </Pressable>
      <Pressable role="button" onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

describe("the driver's drafts at sign-out", () => {
  const http = useFakeDriverApiPerTest();
  beforeEach(resetFakeKeptFiles);

  it('go from memory and the phone, with the copies of the tray pages', async () => {
    http().on('POST /driver/auth/logout', () => noContent());
    await renderWithStores(<SignOutProbe />, { http: http() });
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Keep drafts' }));
    });
    expect(await screen.findByText('Half a message')).toBeTruthy();
    await keptDrafts.flush();
    const before = (await readKeyValue(DRIVER_DRAFTS_KEY)) ?? '';
    expect([before.includes('Half a message'), before.includes('Bay 4')]).toEqual([true, true]);
    expect(keptFileCopies().size).toBe(1);

    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(await screen.findByText('No chat draft')).toBeTruthy();
    await waitFor(async () => expect(await readKeyValue(DRIVER_DRAFTS_KEY)).toBeNull());
    await waitFor(() => expect(keptFileCopies().size).toBe(0));
    expect(keptDrafts.keys()).toEqual([]);
  });
});
