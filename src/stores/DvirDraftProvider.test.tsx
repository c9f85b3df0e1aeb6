/*
 * Drives the draft store through a small probe component that reads one draft, writes it and signs
 * out, against a fake driver API. The probe's text shows what the hook returned at its last
 * render, so the test sees both the stored value and whether the reader was drawn again.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { useAuth } from '../api/AuthProvider';
import { noContent } from '../api/testing/fakeDriverApi';
import { makeDvirDraft, makeDvirForm } from '../domain/testing/dvirFixtures';
import { renderWithStores, useFakeDriverApiPerTest } from '../testing/renderWithStores';
import { useDvirDraft, useDvirDraftStore } from './DvirDraftProvider';

function DraftProbe() {
  const store = useDvirDraftStore();
  const draft = useDvirDraft('L-1', 'pre_trip');
  const { logout } = useAuth();
  // Writes under the same load and phase that the hook above reads; with another key the text
  // would stay at "No draft".
  const keep = () =>
    store.set('L-1', 'pre_trip', makeDvirDraft({ form: makeDvirForm({ notes: 'Bay 4' }) }));
  return (
    <>
      <Text>{draft ? `Draft: ${draft.form.notes}` : 'No draft'}</Text>
      <Pressable role="button" onPress={keep}>
        <Text>Keep draft</Text>
      </Pressable>
      <Pressable role="button" onPress={() => void logout()}>
        <Text>Sign out</Text>
      </Pressable>
    </>
  );
}

describe('DvirDraftProvider', () => {
  const http = useFakeDriverApiPerTest();

  it('draws the reader again for its draft, and drops the drafts at sign-out', async () => {
    http().on('POST /driver/auth/logout', () => noContent());
    await renderWithStores(<DraftProbe />, { http: http() });
    expect(screen.getByText('No draft')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep draft' }));
    expect(screen.getByText('Draft: Bay 4')).toBeTruthy();

    // Sign-out is asynchronous, so the async act lets its promise and the resulting effects run
    // before the text is read again.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    });
    expect(await screen.findByText('No draft')).toBeTruthy();
    expect(http().requestsTo('POST /driver/auth/logout')).toHaveLength(1);
  });
});
