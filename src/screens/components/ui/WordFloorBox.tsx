import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { useWordFloor, type FloorText } from './useWordFloor';

export interface WordFloorBoxProps {
  /** The texts inside the box whose words must each fit on a line. */
  texts: readonly FloorText[];
  /** The box's own padding on the left and right together, added to the widest word. */
  inset?: number;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A box that is never narrower than the widest word of its texts: set beside others in a row
 * that wraps, it moves to a row of its own at large text instead of breaking a word.
 */
export function WordFloorBox({ texts, inset = 0, style, children }: WordFloorBoxProps) {
  const floor = useWordFloor(texts);
  return (
    <View style={[style, { minWidth: floor.widest + inset }]}>
      {children}
      {floor.probe}
    </View>
  );
}
