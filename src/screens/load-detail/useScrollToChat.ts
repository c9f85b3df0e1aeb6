import { useCallback, useRef } from 'react';
import type { LayoutChangeEvent, ScrollView } from 'react-native';

/**
 * Keeps the chat in view when the screen was opened for it: the panels above it grow as their
 * data arrives, so the page follows the chat until the driver scrolls by hand.
 */
export function useScrollToChat(focusChat: boolean) {
  const scrollRef = useRef<ScrollView>(null);
  const following = useRef(focusChat);
  const onChatLayout = useCallback((event: LayoutChangeEvent) => {
    if (!following.current) return;
    scrollRef.current?.scrollTo({
      y: Math.max(0, event.nativeEvent.layout.y - 8),
      animated: false,
    });
  }, []);
  const stopFollowing = useCallback(() => {
    following.current = false;
  }, []);
  return { scrollRef, onChatLayout, stopFollowing };
}
