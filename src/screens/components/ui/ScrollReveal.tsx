import {
  createContext,
  useCallback,
  useContext,
  useImperativeHandle,
  useMemo,
  useRef,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ScrollViewProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

/** Room kept between a revealed line and the edge it is scrolled to. */
const REVEAL_MARGIN = 16;

type Reveal = (target: View) => void;

const ScrollRevealContext = createContext<Reveal | undefined>(undefined);

/** Scrolls the page so that `target` is in view; nothing outside a revealing scroll view. */
export function useScrollReveal(): Reveal | undefined {
  return useContext(ScrollRevealContext);
}

export interface RevealingScrollViewProps extends Omit<ScrollViewProps, 'contentContainerStyle'> {
  contentStyle?: StyleProp<ViewStyle>;
  /** How much of the bottom of the view something floats over (the tab bar). */
  bottomClearance: number;
  scrollRef?: Ref<ScrollView>;
  children: ReactNode;
}

/**
 * A page that can bring a line into view, clear of what floats over its bottom edge: a result
 * shown beside a control far down the page is never left below the window or under the tab bar.
 */
export function RevealingScrollView({
  contentStyle,
  bottomClearance,
  children,
  onScroll,
  onLayout,
  scrollRef,
  ...props
}: RevealingScrollViewProps) {
  const scroll = useRef<ScrollView>(null);
  // The page may hold the scroll view too (to scroll to a section of its own).
  useImperativeHandle(scrollRef, () => scroll.current as ScrollView, []);
  const content = useRef<View>(null);
  const offset = useRef(0);
  const height = useRef(0);

  const reveal = useCallback(
    (target: View) => {
      const root = content.current;
      if (!root) return;
      target.measureLayout(
        root,
        (_x, y, _width, lineHeight) => {
          const visible = height.current - bottomClearance;
          if (visible <= 0) return;
          const top = offset.current;
          if (y + lineHeight > top + visible) {
            scroll.current?.scrollTo({
              y: y + lineHeight - visible + REVEAL_MARGIN,
              animated: true,
            });
          } else if (y < top) {
            scroll.current?.scrollTo({ y: Math.max(0, y - REVEAL_MARGIN), animated: true });
          }
        },
        () => undefined,
      );
    },
    [bottomClearance],
  );

  const handleScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  const handleLayout = useCallback(
    (event: LayoutChangeEvent) => {
      height.current = event.nativeEvent.layout.height;
      onLayout?.(event);
    },
    [onLayout],
  );
  const value = useMemo(() => reveal, [reveal]);

  return (
    <ScrollRevealContext.Provider value={value}>
      <ScrollView
        ref={scroll}
        scrollEventThrottle={32}
        onScroll={handleScroll}
        onLayout={handleLayout}
        {...props}
      >
        <View ref={content} style={contentStyle}>
          {children}
        </View>
      </ScrollView>
    </ScrollRevealContext.Provider>
  );
}
