import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatCell } from './StatCell';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const HIDDEN = { includeHiddenElements: true } as const;

/** The unseen copy of one word, laid out at the width given. */
function layWord(word: string, width: number) {
  const copies = screen
    .getAllByText(word, HIDDEN)
    .filter((element) => screen.queryAllByText(word).indexOf(element) < 0);
  expect(copies).toHaveLength(1);
  fireEvent(copies[0]!, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
}

/** The host view the label sits in. */
function cellOf(label: string) {
  let cell = screen.getByText(label).parent;
  while (cell && cell.type !== 'View') cell = cell.parent;
  if (!cell) throw new Error(`no cell around ${label}`);
  return cell;
}

describe('a stat cell is never narrower than its widest word', () => {
  it('takes the widest word of label and value, padded, as its least width', () => {
    render(<StatCell icon="map-marker" label="Next stop" value="Desert Fresh Markets DC" />);
    expect(cellOf('NEXT STOP')).toHaveStyle({ minWidth: 20 });

    layWord('NEXT', 40);
    layWord('STOP', 44.2);
    layWord('Desert', 52);
    layWord('Fresh', 41);
    layWord('Markets', 60.3);
    layWord('DC', 18);
    // 60.3 rounded up, a pixel to spare, 10 on each side.
    expect(cellOf('NEXT STOP')).toHaveStyle({ minWidth: 61 + 1 + 20 });

    // A word laid out again at a larger size moves the floor with it.
    layWord('STOP', 90);
    expect(cellOf('NEXT STOP')).toHaveStyle({ minWidth: 90 + 1 + 20 });
  });

  it('measures a new value afresh, without the old words', () => {
    const view = render(
      <StatCell icon="map-marker" label="Next stop" value="Temple Distribution Center" />,
    );
    layWord('Distribution', 130);
    expect(cellOf('NEXT STOP')).toHaveStyle({ minWidth: 151 });

    view.rerender(<StatCell icon="map-marker" label="Next stop" value="Waco" />);
    expect(screen.queryAllByText('Distribution', HIDDEN)).toHaveLength(0);
    layWord('Waco', 38);
    expect(cellOf('NEXT STOP')).toHaveStyle({ minWidth: 38 + 1 + 20 });
  });

  it('keeps its measuring copies away from screen readers', () => {
    render(<StatCell icon="map-marker-distance" label="Miles remaining" value="588 mi" />);
    expect(screen.getByText('MILES REMAINING')).toBeTruthy();
    expect(screen.getByText('588 mi')).toBeTruthy();
    for (const word of ['MILES', 'REMAINING', '588', 'mi']) {
      expect(screen.queryByText(word)).toBeNull();
      expect(screen.getAllByText(word, HIDDEN)).toHaveLength(1);
    }
  });
});
