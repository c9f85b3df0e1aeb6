import { AppState, type AppStateStatus } from 'react-native';

import { isAppInForeground, subscribeToAppForeground } from './appForeground';

// The module itself, not the fake phone every other test gets.
jest.unmock('./appForeground');

let changeListener: ((status: AppStateStatus) => void) | undefined;
const remove = jest.fn();

function setCurrentState(status: AppStateStatus) {
  Object.defineProperty(AppState, 'currentState', {
    value: status,
    configurable: true,
    writable: true,
  });
}

beforeEach(() => {
  remove.mockReset();
  setCurrentState('active');
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    changeListener = listener as (status: AppStateStatus) => void;
    return { remove } as ReturnType<typeof AppState.addEventListener>;
  });
});

it.each<[AppStateStatus, boolean]>([
  ['active', true],
  ['background', false],
  ['inactive', false],
])('the state %p counts as foreground: %p', (status, expected) => {
  setCurrentState(status);
  expect(isAppInForeground()).toBe(expected);
});

it('tells subscribers about changes only, and stops when ended', () => {
  const listener = jest.fn();
  const end = subscribeToAppForeground(listener);
  changeListener?.('background');
  changeListener?.('inactive');
  changeListener?.('active');
  changeListener?.('active');
  expect(listener.mock.calls).toEqual([[false], [true]]);
  end();
  expect(remove).toHaveBeenCalledTimes(1);
});
