import { useState, type ReactElement } from 'react';
import {
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { Text } from '../BrandText';

/** A text a box shows, with the style and size cap it is drawn with. */
export interface FloorText {
  text: string;
  style: StyleProp<TextStyle>;
  maxFontSizeMultiplier?: number;
}

export interface WordFloor {
  /** The widest word as drawn, with a pixel to spare; 0 until the words have been laid out. */
  widest: number;
  /** The unseen copies that measure the words; place it inside the box. */
  probe: ReactElement;
}

interface Measured {
  key: string;
  widths: readonly number[];
}

// Joined by a character that takes no room and is never a break, the copies draw at the width
// of the word while a search for its text (a driver's find in page, a test) finds only the word
// on the screen.
const WORD_JOINER = '\u2060';

function unfindable(word: string): string {
  return WORD_JOINER + Array.from(word).join(WORD_JOINER);
}

/**
 * The last width each word was laid out at, per style. A box drawn again (a list row that
 * scrolled out and back) starts at the width it ended with instead of at none, so its height
 * does not jump while its copies are measured afresh.
 */
const LAST_WIDTHS = new Map<string, number>();

function lastWidthKey(word: FloorText): string {
  const style = JSON.stringify(StyleSheet.flatten(word.style));
  return `${word.text}\n${word.maxFontSizeMultiplier ?? ''}\n${style}`;
}

/**
 * The width a box needs so that no word in it has to break across lines: each word is laid
 * out unseen at its full width, in the style and at the text size it is drawn with, and the
 * widest is kept. Tiles that sit side by side take it as their `minWidth`, so with large text
 * the row wraps to fewer tiles instead of cutting a word in two. Measured rather than guessed,
 * because the size a text is drawn at is the system's to choose.
 */
export function useWordFloor(texts: readonly FloorText[]): WordFloor {
  const words = texts.flatMap((entry) =>
    entry.text
      .split(/\s+/)
      .filter((word) => word !== '')
      .map((word) => ({ ...entry, text: word })),
  );
  const key = words.map((word) => word.text).join('\n');
  const lastKeys = words.map(lastWidthKey);
  const [measured, setMeasured] = useState<Measured>({ key: '', widths: [] });
  const own = measured.key === key ? measured.widths : [];
  const known = lastKeys
    .map((lastKey, index) => own[index] ?? LAST_WIDTHS.get(lastKey))
    .filter((width) => width !== undefined);
  // The web reports whole pixels, rounded either way: one more keeps a word that is a
  // fraction wider than reported on its line.
  const widest = known.length > 0 ? Math.ceil(Math.max(...known)) + 1 : 0;

  const record = (index: number) => (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    const lastKey = lastKeys[index];
    if (lastKey !== undefined) LAST_WIDTHS.set(lastKey, width);
    setMeasured((previous) => {
      const known = previous.key === key ? [...previous.widths] : [];
      if (known[index] === width) return previous;
      known[index] = width;
      return { key, widths: known };
    });
  };

  const probe = (
    <View
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      pointerEvents="none"
      style={styles.probe}
    >
      {words.map((word, index) => (
        <Text
          key={`${key}:${index}`}
          maxFontSizeMultiplier={word.maxFontSizeMultiplier}
          onLayout={record(index)}
          style={[word.style, styles.word]}
        >
          {unfindable(word.text)}
        </Text>
      ))}
    </View>
  );
  return { widest, probe };
}

const styles = StyleSheet.create({
  // No height and its overflow hidden: the copies take no room and draw nothing. Each copy is
  // placed on its own inside a row, the one way both the browser and the phone's layout give
  // a text its whole width whatever room its box has; a copy in the flow of the row would be
  // measured no wider than the box, and a word wider than that broken first.
  probe: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    height: 0,
    overflow: 'hidden',
    flexDirection: 'row',
    opacity: 0,
  },
  word: { position: 'absolute', left: 0, top: 0 },
});
