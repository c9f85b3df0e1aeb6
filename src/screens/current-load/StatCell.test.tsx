import { fireEvent, render, screen } from '@testing-library/react-native';
import { StatCell } from './StatCell';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

const HIDDEN = { includeHiddenElements: true } as const;

/** The unseen copy of one word, written with joiners between its letters. */
function copyOf(word: string) {
  return screen.getByText('\u2060' + Array.from(word).join('\u2060'), HIDDEN);
}

function layWord(word: string, width: number) {
  fireEvent(copyOf(word), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width, height: 20 } } });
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
      <StatCell icon="map-marker" label="Drop" value="Temple Distribution Center" />,
    );
    layWord('Distribution', 130);
    expect(cellOf('DROP')).toHaveStyle({ minWidth: 151 });

    view.rerender(<StatCell icon="map-marker" label="Drop" value="Waco" />);
    expect(() => copyOf('Distribution')).toThrow();
    layWord('Waco', 38);
    expect(cellOf('DROP')).toHaveStyle({ minWidth: 38 + 1 + 20 });
  });

  it('starts a cell drawn again at the widths its words were last laid out at', () => {
    const first = render(<StatCell icon="clock-outline" label="ETA" value="Jan 3, 6:30 AM" />);
    layWord('6:30', 70);
    first.unmount();

    // A list row scrolled out and back keeps its height while its words are measured again.
    render(<StatCell icon="clock-outline" label="ETA" value="Jan 3, 6:30 AM" />);
    expect(cellOf('ETA')).toHaveStyle({ minWidth: 70 + 1 + 20 });
    layWord('6:30', 50);
    expect(cellOf('ETA')).toHaveStyle({ minWidth: 50 + 1 + 20 });
  });

  it('keeps its measuring copies away from screen readers and from a search for the text', () => {
    render(<StatCell icon="map-marker-distance" label="Miles remaining" value="—" />);
    expect(screen.getByText('MILES REMAINING')).toBeTruthy();
    for (const word of ['MILES', 'REMAINING', '—']) expect(copyOf(word)).toBeTruthy();
    expect(screen.queryByText('MILES')).toBeNull();
    // A one-word text is found once, hidden copies included.
    expect(screen.getAllByText('—', HIDDEN)).toHaveLength(1);
    expect(screen.getAllByText('REMAINING', { ...HIDDEN, exact: false })).toHaveLength(1);
  });
});
