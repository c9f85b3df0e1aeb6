import { useCallback } from 'react';
import { SavedAtLine } from '../components/SavedAtLine';
import { View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import type { LoadRecord } from '../../domain/loadRecords';
import { useDriverActions, useLoad } from '../../stores/driverDataHooks';
import { useRememberLoadStops } from '../../stores/knownStops';
import { Text } from '../components/BrandText';
import { RepairReviewCard } from '../components/RepairReviewCard';
import { ScreenHeader } from '../components/ScreenHeader';
import { useScreenEdges } from '../components/topInset';
import { useDriverTabBarInset, useTabBarScrollClearance } from '../components/useDriverTabBarInset';
import { useRefreshControl } from '../components/useRefreshControl';
import type { LoadRouteScreenProps } from '../shell/navigationTypes';
import { themedStyles, useStyles } from '../shell/ThemeProvider';
import { CallDispatchButton } from './CallDispatchButton';
import { ChatPanel } from './ChatPanel';
import { RevealingScrollView, makeTextStyles } from '../components/ui';
import { HoldConfirmModal } from './HoldConfirmModal';
import { HoldPanel } from './HoldPanel';
import { AcceptanceArea, DeliveryReportedBanner, HoldBanner, LegBanner } from './LoadBanners';
import { LoadDetailHeader } from './LoadDetailHeader';
import { LoadDocumentsPanel } from './LoadDocumentsPanel';
import { LoadDvirPanel } from './LoadDvirPanel';
import { NextActionBar } from './NextActionBar';
import { OverviewPanel } from './OverviewPanel';
import { QuickUpdatePanel } from './QuickUpdatePanel';
import { UPDATE_RESULT_PLACE } from './useQuickUpdate';
import { StopsPanel } from './StopsPanel';
import { ACCEPT_RESULT_PLACE, useLoadDetailState } from './useLoadDetailState';
import { useChatFollow } from './useChatFollow';
import { useScrollToChat } from './useScrollToChat';
import { useLoadFocusRefresh } from './useLoadFocusRefresh';
import { NEXT_RESULT_PLACE, resultAt, useNextAction } from './useNextAction';

type Navigation = LoadRouteScreenProps<'LoadDetail'>['navigation'];

interface LoadDetailPageProps {
  load: LoadRecord;
  readOnly: boolean;
  focusChat: boolean;
  navigation: Navigation;
}

const SCREEN_EDGES: readonly Edge[] = ['top', 'left', 'right'];

function LoadDetailPage({ load, readOnly, focusChat, navigation }: LoadDetailPageProps) {
  const styles = useStyles(makeStyles);
  const state = useLoadDetailState(load);
  const { flags, action, stops, quickUpdate, chat, hold } = state;
  useChatFollow({ id: load.id, loadNumber: load.loadId }, chat.reloadMessages, !readOnly);
  const { scrollRef, onChatLayout, stopFollowing } = useScrollToChat(focusChat && !readOnly);
  const { refreshControl } = useRefreshControl(state.refreshScreen);
  // The tab bar floats over pushed screens too: the chat and the feedback line must scroll clear.
  const bottomInset = useDriverTabBarInset();
  const edges = useScreenEdges(SCREEN_EDGES);
  const scrollClearance = useTabBarScrollClearance();
  const actionBusy = action.busy;
  const loadNumber = load.loadId;
  // The home screen's next-stop card follows the stops fetched here.
  useRememberLoadStops(load.id, stops.stopsAreSeed ? undefined : stops.stops);

  const goBack = useCallback(() => navigation.goBack(), [navigation]);
  const openDvir = useCallback(
    () => navigation.navigate('DvirChecklist', { loadId: loadNumber, phase: 'pre_trip' }),
    [loadNumber, navigation],
  );
  const openPostTripDvir = useCallback(
    () => navigation.navigate('DvirChecklist', { loadId: loadNumber, phase: 'post_trip' }),
    [loadNumber, navigation],
  );
  const next = useNextAction(state, readOnly, openDvir, openPostTripDvir);

  return (
    <SafeAreaView role="main" edges={edges} style={styles.screen}>
      <RevealingScrollView
        scrollRef={scrollRef}
        onScrollBeginDrag={stopFollowing}
        style={scrollClearance}
        contentStyle={[styles.content, { paddingBottom: bottomInset }]}
        bottomClearance={bottomInset}
        refreshControl={refreshControl}
        keyboardShouldPersistTaps="handled"
      >
        <LoadDetailHeader
          load={load}
          isLeg={flags.isLeg}
          showUnreadBadge={state.showUnreadBadge}
          onBack={goBack}
        />
        <SavedAtLine loadUuid={load.id} part="stops" />
        <NextActionBar
          action={next.action}
          disabled={next.disabled}
          result={resultAt(action, NEXT_RESULT_PLACE)}
          onPress={next.run}
        />
        {flags.isLeg ? <LegBanner /> : null}
        {!readOnly && flags.loadOnHold ? <HoldBanner load={load} /> : null}
        {!readOnly ? (
          <AcceptanceArea
            flags={flags}
            actionBusy={actionBusy}
            result={resultAt(action, ACCEPT_RESULT_PLACE)}
            onAccept={() => void state.handleAcceptLoad()}
            onOpenDvir={openDvir}
          />
        ) : null}
        {!readOnly && flags.loadAccepted && !flags.loadOnHold && !flags.deliveryReported ? (
          <HoldPanel disabled={actionBusy || hold.holdBusy} onRequest={hold.openHoldModal} />
        ) : null}
        {!readOnly && flags.deliveryReported ? <DeliveryReportedBanner /> : null}
        <CallDispatchButton />
        <OverviewPanel load={load} />
        <RepairReviewCard />
        <LoadDvirPanel load={load} readOnly={readOnly} onStartChecklist={openDvir} />
        <StopsPanel
          section={stops}
          flags={flags}
          readOnly={readOnly}
          action={action}
          onOpenPostTripDvir={openPostTripDvir}
        />
        {load.requirePostTripDvir ? (
          <LoadDvirPanel
            load={load}
            phase="post_trip"
            readOnly={readOnly || flags.deliveryReported}
            onStartChecklist={
              flags.loadAccepted && flags.completionReady ? openPostTripDvir : undefined
            }
          />
        ) : null}
        <LoadDocumentsPanel
          stops={stops.stops}
          stopsLoading={stops.stopsLoading}
          loadAccepted={flags.loadAccepted}
          loadId={loadNumber}
          loadUuid={load.id}
          readOnly={readOnly}
          lockMessage={flags.actionsBlocked ? flags.lockMessage : undefined}
        />
        {!readOnly ? (
          <View testID="update-section">
            <QuickUpdatePanel
              section={quickUpdate}
              openStops={flags.openStops}
              actionsBlocked={flags.actionsBlocked}
              lockMessage={flags.lockMessage}
              actionBusy={actionBusy}
              result={resultAt(action, UPDATE_RESULT_PLACE)}
            />
          </View>
        ) : null}
        {!readOnly ? (
          <View testID="chat-section" onLayout={onChatLayout}>
            <ChatPanel section={chat} />
          </View>
        ) : null}
        {action.feedback && action.feedbackPlace === undefined ? (
          <Text aria-live="polite" style={styles.feedback}>
            {action.feedback}
          </Text>
        ) : null}
      </RevealingScrollView>
      <HoldConfirmModal
        visible={hold.holdKind !== undefined}
        kind={hold.holdKind}
        comments={hold.holdComments}
        busy={hold.holdBusy}
        onCommentsChange={hold.setHoldComments}
        onCancel={hold.closeHoldModal}
        onConfirm={() => void hold.confirmHoldRequest()}
      />
    </SafeAreaView>
  );
}

/** Where the driver works one load: gates, stops, updates, chat and holds. */
export function LoadDetailScreen({ route, navigation }: LoadRouteScreenProps<'LoadDetail'>) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const edges = useScreenEdges(SCREEN_EDGES);
  const { t } = useTranslation();
  const { loadId, readOnly = false, focus } = route.params;
  const load = useLoad(loadId);
  const { refreshLoads } = useDriverActions();
  // Also while the load is not found, so it shows as soon as the store holds it again.
  useLoadFocusRefresh(refreshLoads, readOnly);

  if (!load) {
    return (
      <SafeAreaView role="main" edges={edges} style={styles.screen}>
        <View style={styles.content}>
          <ScreenHeader title={t('loadDetail.notFound.title')} onBack={() => navigation.goBack()} />
          <Text style={textStyles.body}>{t('loadDetail.notFound.text')}</Text>
        </View>
      </SafeAreaView>
    );
  }
  return (
    <LoadDetailPage
      key={load.id ?? load.loadId}
      load={load}
      readOnly={readOnly}
      focusChat={focus === 'chat'}
      navigation={navigation}
    />
  );
}

const makeStyles = themedStyles((colors) => ({
  screen: { flex: 1, backgroundColor: colors.canvas },
  content: { padding: 16, paddingBottom: 40, gap: 14 },
  feedback: { color: colors.accentText, fontSize: 15, fontWeight: '700', textAlign: 'center' },
}));
