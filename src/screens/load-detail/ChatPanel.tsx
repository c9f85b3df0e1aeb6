import { displayLocale } from '../../i18n/languageChoice';
import MaterialCommunityIcons from '../components/MaterialCommunityIcons';
import { ActivityIndicator, View } from 'react-native';
import { useTranslation } from 'react-i18next';
import { formatDriverEtaLabel } from '../../domain/loadRecords';
import { isDispatchMessage, type DriverMessage } from '../../domain/driverMessages';
import { Text } from '../components/BrandText';
import { themedStyles, usePalette, useStyles } from '../shell/ThemeProvider';
import { Button, Panel, TextField, TypingLockNotice, makeTextStyles } from '../components/ui';
import type { DispatchChatSection } from './useDispatchChat';
import { forCommandId } from '../../stores/commands/useOutbox';
import { OutboxMark } from '../components/OutboxMark';

export interface ChatPanelProps {
  section: DispatchChatSection;
}

function MessageCard({ message, unread }: { message: DriverMessage; unread: boolean }) {
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const fromDispatch = isDispatchMessage(message);
  return (
    // Told apart at a glance: dispatch writes from the left on light, the driver from the right on dark.
    <View
      testID={`chat-message-${message.id}`}
      style={[
        styles.message,
        fromDispatch ? styles.fromDispatch : styles.fromDriver,
        unread && styles.unread,
      ]}
    >
      <View style={styles.messageHead}>
        <Text style={[styles.author, !fromDispatch && styles.onDark]}>
          {fromDispatch ? t('loadDetail.chat.dispatch') : t('loadDetail.chat.you')}
        </Text>
        <Text style={[textStyles.hint, !fromDispatch && styles.onDarkMuted]}>
          {formatDriverEtaLabel(message.sentAt, displayLocale())}
        </Text>
      </View>
      <Text style={[styles.messageText, !fromDispatch && styles.onDark]}>{message.message}</Text>
      <OutboxMark matches={forCommandId(message.id)} />
    </View>
  );
}

function Thread({ section }: { section: DispatchChatSection }) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  if (section.messagesLoading) return <ActivityIndicator color={colors.accent} />;
  const error = section.messagesError ? (
    <Text style={textStyles.error}>{section.messagesError}</Text>
  ) : null;
  if (section.messages.length === 0) {
    return error ?? <Text style={textStyles.hint}>{t('loadDetail.chat.empty')}</Text>;
  }
  const unread = new Set(section.unreadMessageIds);
  // A thread the refresh could not reach stays as last seen, under the reason.
  return (
    <>
      {error}
      <View style={styles.thread}>
        {section.messages.map((message) => (
          <MessageCard key={message.id} message={message} unread={unread.has(message.id)} />
        ))}
      </View>
    </>
  );
}

export function ChatPanel({ section }: ChatPanelProps) {
  const colors = usePalette();
  const styles = useStyles(makeStyles);
  const textStyles = useStyles(makeTextStyles);
  const { t } = useTranslation();
  const unreadCount = section.unreadMessageIds.length;
  return (
    <Panel
      title={t('loadDetail.chat.title')}
      tone={unreadCount > 0 ? 'danger' : 'plain'}
      titleAside={
        unreadCount > 0 ? (
          <View style={styles.newPill}>
            <MaterialCommunityIcons
              aria-hidden
              name="message-alert-outline"
              size={14}
              color={colors.textInverse}
            />
            <Text style={styles.newPillText}>
              {t('loadDetail.chat.new', { count: unreadCount })}
            </Text>
          </View>
        ) : null
      }
    >
      <Text style={textStyles.hint}>{t('loadDetail.chat.hint')}</Text>
      <Thread section={section} />
      <TypingLockNotice />
      <TextField
        label={t('loadDetail.chat.field')}
        lines="few"
        value={section.chatDraft}
        onChangeText={section.setChatDraft}
        placeholder={t('loadDetail.chat.placeholder')}
        locked={section.chatSending}
        lockWhileMoving
        style={styles.input}
      />
      <Button
        label={t('loadDetail.chat.send')}
        busy={section.chatSending}
        disabled={section.chatDraft.trim() === ''}
        onPress={() => void section.sendChatMessage()}
      />
      {section.chatResult ? (
        <Text aria-live="polite" style={styles.result}>
          {section.chatResult}
        </Text>
      ) : null}
    </Panel>
  );
}

const makeStyles = themedStyles((colors) => ({
  newPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: colors.danger,
  },
  newPillText: { color: colors.textInverse, fontSize: 12, fontWeight: '800' },
  thread: { gap: 8 },
  message: {
    maxWidth: '88%',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 10,
    gap: 4,
  },
  fromDispatch: {
    alignSelf: 'flex-start',
    borderLeftWidth: 4,
    borderLeftColor: colors.accent,
    backgroundColor: colors.surface,
  },
  fromDriver: {
    alignSelf: 'flex-end',
    borderRightWidth: 4,
    borderRightColor: colors.success,
    borderColor: colors.surfaceInverse,
    backgroundColor: colors.surfaceInverse,
  },
  onDark: { color: colors.textInverse },
  onDarkMuted: { color: colors.textOnInverseMuted },
  unread: { backgroundColor: colors.dangerMuted, borderColor: colors.danger },
  messageHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    gap: 12,
  },
  author: { color: colors.text, fontSize: 13, fontWeight: '800' },
  messageText: { color: colors.text, fontSize: 15 },
  result: { color: colors.accentText, fontSize: 15, fontWeight: '700' },
  input: { minHeight: 64, paddingVertical: 12 },
}));
