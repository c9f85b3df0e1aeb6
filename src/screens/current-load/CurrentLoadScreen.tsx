/*
 * Lays out the home screen as one scrolling list: the first active load is drawn in full inside
 * the list header, and the remaining ones are the rows below it. Loads, profile and unread counts
 * come from the driver data hooks, and a pull or the retry button asks the store to load again.
 * Opening goes through navigation by load number, with a chat focus when the driver came for
 * messages. Callbacks and row data are kept stable between renders, since the memoised rows and
 * the current load section redraw as soon as a prop changes identity.
 */
import { memo, useCallback, useMemo } from 'react';
import { SavedAtLine } from '../components/SavedAtLine';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoadRecord } from '../../domain/loadRecords';
import {
  useDriverActions,
  useDriverProfile,
  useFirstUnreadLoadNumber,
  useLoadLists,
  useUnreadDispatchCount,
  useUnreadTotal,
} from '../../stores/driverDataHooks';
import { unreadKeyOfLoad } from '../../stores/unreadCounts';
import { LoadSummaryCard } from '../components/LoadSummaryCard';
import { MessageCard } from '../components/MessageCard';
import { RepairReviewCard } from '../components/RepairReviewCard';
import { ScreenHeader } from '../components/ScreenHeader';
import {
  useTabBarScrollClearance,
  useTabScreenContentPadding,
} from '../components/useDriverTabBarInset';
import { useRefreshControl } from '../components/useRefreshControl';
import type { CurrentListScreenProps } from '../shell/navigationTypes';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { BellButton } from './BellButton';
import { CurrentLoadSection } from './CurrentLoadSection';
import { useHomeBackButton } from './useHomeBackButton';

interface OtherLoadRowProps {
  load: LoadRecord;
  /**
   * Takes the load number, not the id.
   */
  openLoad: (loadId: string) => void;
}

// Each row reads its own unread count, so a recount redraws only the rows whose count moved.
const OtherLoadRow = memo(function OtherLoadRow({ load, openLoad }: OtherLoadRowProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const unreadDispatchCount = useUnreadDispatchCount(unreadKeyOfLoad(load));
  const onPress = useCallback(() => openLoad(load.loadId), [openLoad, load.loadId]);
  return (
    <View style={styles.row}>
      <LoadSummaryCard
        load={load}
        onPress={onPress}
        actionLabel={t('home.openLoad')}
        pendingAccept={!load.acceptedAt}
        unreadDispatchCount={unreadDispatchCount}
      />
    </View>
  );
});

/**
 * The id is preferred and the load number steps in when there is none: id uuid-2 with number L-2
 * gives uuid-2.
 */
function loadKey(load: LoadRecord): string {
  return load.id ?? load.loadId;
}

/** The home screen: the current assignment in full and every other active load. */
export function CurrentLoadScreen({ navigation }: CurrentListScreenProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const contentPadding = useTabScreenContentPadding();
  const scrollClearance = useTabBarScrollClearance();
  const { activeLoads, isLoading, loadError } = useLoadLists();
  const profile = useDriverProfile();
  // Numbers, not the count map: a recount that moves no figure of this screen leaves it alone,
  // and each row follows its own count.
  const unreadTotal = useUnreadTotal();
  const firstUnreadLoadNumber = useFirstUnreadLoadNumber();
  const { refreshLoads } = useDriverActions();
  const { refreshControl } = useRefreshControl(() => refreshLoads({ background: true }));
  useHomeBackButton();

  // Undefined when there are no active loads; the code below that uses it has to allow for that.
  const currentLoad = activeLoads[0];
  // Zero or one active load gives an empty list. The memo keeps the same array until the loads
  // change, so other renders don't hand the list new data.
  const otherLoads = useMemo(() => activeLoads.slice(1), [activeLoads]);
  // A hook has to run on each render, so without a current load it is called with undefined
  // instead of being skipped.
  const currentUnreadCount = useUnreadDispatchCount(
    currentLoad ? unreadKeyOfLoad(currentLoad) : undefined,
  );

  // Every load opens by its number, never in review mode.
  const openLoad = useCallback(
    (loadId: string) => navigation.navigate('LoadDetail', { loadId }),
    [navigation],
  );
  // The callbacks depend on the number, not on the load object. A refresh that brings a new object
  // with the same number leaves them unchanged.
  const currentLoadNumber = currentLoad?.loadId;
  const openCurrentLoad = useCallback(() => {
    if (currentLoadNumber !== undefined) openLoad(currentLoadNumber);
  }, [openLoad, currentLoadNumber]);
  // Both ways to dispatch's messages open the load at its chat, not at its top.
  const openCurrentChat = useCallback(() => {
    if (currentLoadNumber !== undefined) {
      navigation.navigate('LoadDetail', { loadId: currentLoadNumber, focus: 'chat' });
    }
  }, [navigation, currentLoadNumber]);
  // Unread messages come before the current load: with L-1 current and L-2 and L-3 unread it opens
  // L-2, with nothing unread L-1, and without loads nothing.
  const onBell = () => {
    const target = firstUnreadLoadNumber ?? currentLoad?.loadId;
    if (target !== undefined) navigation.navigate('LoadDetail', { loadId: target, focus: 'chat' });
  };

  const renderItem: ListRenderItem<LoadRecord> = useCallback(
    ({ item }) => <OtherLoadRow load={item} openLoad={openLoad} />,
    [openLoad],
  );

  // The cards are decided separately. A failed refresh shows the error above a current load that
  // is still known, and the empty card has to wait until there is neither loading nor an error.
  const header = (
    <View>
      <ScreenHeader
        eyebrow={t('home.header.eyebrow')}
        title={t('home.header.title')}
        subtitle={t('home.header.subtitle')}
        rightElement={<BellButton unreadTotal={unreadTotal} onPress={onBell} />}
      />
      <SavedAtLine section="loads" />
      <RepairReviewCard />
      {isLoading ? <MessageCard text={t('home.loading')} /> : null}
      {loadError ? (
        <MessageCard
          tone="error"
          title={t('home.loadFailed')}
          text={loadError}
          onRetry={() => void refreshLoads()}
        />
      ) : null}
      {!isLoading && !loadError && !currentLoad ? (
        <MessageCard title={t('home.empty.title')} text={t('home.empty.text')} />
      ) : null}
      {currentLoad ? (
        <CurrentLoadSection
          load={currentLoad}
          driverName={profile.name ?? ''}
          unreadDispatchCount={currentUnreadCount}
          onOpenLoad={openCurrentLoad}
          onOpenChat={openCurrentChat}
        />
      ) : null}
    </View>
  );

  // The header is drawn even when there are no rows, so a single load or an empty home screen
  // still scrolls and can be pulled to refresh.
  return (
    <FlatList
      testID="home-list"
      role="main"
      style={[styles.screen, scrollClearance]}
      contentContainerStyle={[styles.content, contentPadding]}
      data={otherLoads}
      keyExtractor={loadKey}
      renderItem={renderItem}
      ListHeaderComponent={header}
      refreshControl={refreshControl}
      initialNumToRender={6}
      windowSize={7}
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
  content: {
    flexGrow: 1,
  },
  row: {
    marginBottom: 12,
  },
}));
