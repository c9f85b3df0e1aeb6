import { memo, useCallback } from 'react';
import { SavedAtLine } from '../components/SavedAtLine';
import { FlatList, View, type ListRenderItem } from 'react-native';
import { useTranslation } from 'react-i18next';
import type { LoadRecord } from '../../domain/loadRecords';
import { useDriverActions, useLoadLists } from '../../stores/driverDataHooks';
import { LoadSummaryCard } from '../components/LoadSummaryCard';
import { MessageCard } from '../components/MessageCard';
import { ScreenHeader } from '../components/ScreenHeader';
import {
  useTabBarScrollClearance,
  useTabScreenContentPadding,
} from '../components/useDriverTabBarInset';
import { useRefreshControl } from '../components/useRefreshControl';
import type { HistoryListScreenProps } from '../shell/navigationTypes';
import { themedStyles, useStyles } from '../shell/ThemeProvider';

const HistoryRow = memo(function HistoryRow({
  load,
  openLoad,
}: {
  load: LoadRecord;
  openLoad: (loadId: string) => void;
}) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const onPress = useCallback(() => openLoad(load.loadId), [openLoad, load.loadId]);
  return (
    <View style={styles.row}>
      <LoadSummaryCard load={load} onPress={onPress} actionLabel={t('history.reviewTrip')} />
    </View>
  );
});

/** The History tab: finished loads, each opened for review only. */
export function TripHistoryScreen({ navigation }: HistoryListScreenProps) {
  const styles = useStyles(makeStyles);
  const { t } = useTranslation();
  const contentPadding = useTabScreenContentPadding();
  const scrollClearance = useTabBarScrollClearance();
  const { historyLoads } = useLoadLists();
  const { refreshLoads } = useDriverActions();
  const { refreshControl } = useRefreshControl(() => refreshLoads({ background: true }));

  const openLoad = useCallback(
    (loadId: string) => navigation.navigate('LoadDetail', { loadId, readOnly: true }),
    [navigation],
  );
  const renderItem: ListRenderItem<LoadRecord> = useCallback(
    ({ item }) => <HistoryRow load={item} openLoad={openLoad} />,
    [openLoad],
  );

  return (
    <FlatList
      role="main"
      style={[styles.screen, scrollClearance]}
      contentContainerStyle={contentPadding}
      data={historyLoads}
      keyExtractor={(load) => load.id ?? load.loadId}
      renderItem={renderItem}
      ListHeaderComponent={
        <>
          <ScreenHeader
            eyebrow={t('history.header.eyebrow')}
            title={t('history.header.title')}
            subtitle={t('history.header.subtitle')}
          />
          <SavedAtLine section="loads" />
        </>
      }
      ListEmptyComponent={
        <MessageCard title={t('history.empty.title')} text={t('history.empty.text')} />
      }
      refreshControl={refreshControl}
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: {
    flex: 1,
    backgroundColor: colors.canvas,
  },
  row: {
    marginBottom: 12,
  },
}));
