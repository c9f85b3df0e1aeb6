import type { DvirDraft } from '../domain/dvirForm';
import { makeDvirDraft, makeDvirForm } from '../domain/testing/dvirFixtures';
import { createDvirDraftStore } from './dvirDrafts';

function draft(notes: string): DvirDraft {
  return makeDvirDraft({ form: makeDvirForm({ notes }) });
}

function watched() {
  const store = createDvirDraftStore();
  const listener = jest.fn();
  store.subscribe(listener);
  return { store, listener };
}

describe('createDvirDraftStore', () => {
  it('keeps one draft per load and phase', () => {
    const { store } = watched();
    store.set('L-1', 'pre_trip', draft('pre L-1'));
    store.set('L-1', 'post_trip', draft('post L-1'));
    store.set('L-2', 'pre_trip', draft('pre L-2'));
    expect(
      [
        store.get('L-1', 'pre_trip'),
        store.get('L-1', 'post_trip'),
        store.get('L-2', 'pre_trip'),
        store.get('L-2', 'post_trip'),
      ].map((kept) => kept?.form.notes),
    ).toEqual(['pre L-1', 'post L-1', 'pre L-2', undefined]);
  });

  it('tells its readers of each change, and of nothing else', () => {
    const { store, listener } = watched();
    const first = draft('a');
    store.set('L-1', 'pre_trip', first);
    store.set('L-1', 'pre_trip', first);
    store.update('L-1', 'pre_trip', (kept) => kept);
    store.update('L-9', 'pre_trip', () => draft('never'));
    expect(listener).toHaveBeenCalledTimes(1);
    expect(store.get('L-9', 'pre_trip')).toBeUndefined();

    store.update('L-1', 'pre_trip', (kept) => ({ ...kept, form: { ...kept.form, notes: 'b' } }));
    expect(store.get('L-1', 'pre_trip')?.form.notes).toBe('b');
    store.set('L-1', 'pre_trip', undefined);
    expect(store.get('L-1', 'pre_trip')).toBeUndefined();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('drops every draft at once, telling its readers only when it held one', () => {
    const { store, listener } = watched();
    store.clear();
    expect(listener).not.toHaveBeenCalled();
    store.set('L-1', 'pre_trip', draft('a'));
    store.set('L-2', 'post_trip', draft('b'));
    store.clear();
    expect([store.get('L-1', 'pre_trip'), store.get('L-2', 'post_trip')]).toEqual([
      undefined,
      undefined,
    ]);
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
