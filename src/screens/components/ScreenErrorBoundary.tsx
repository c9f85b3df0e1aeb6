import { Component, Fragment, type ComponentType, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Translation } from 'react-i18next';
import { colors } from '../shell/theme';

export interface ScreenErrorBoundaryProps {
  children: ReactNode;
  /**
   * Whether the fallback names the error. Only development builds do: the app writes no log,
   * and a driver has no use for a stack trace.
   */
  showDetails?: boolean;
}

interface ScreenErrorBoundaryState {
  error: unknown;
  failed: boolean;
  // Bumped by "Try again" so the screen below mounts afresh instead of re-rendering its
  // broken state.
  attempt: number;
}

function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/**
 * Catches a render fault of the screen below it and offers a way back. It draws with the
 * platform's own text: at the root it may stand where the brand faces never loaded.
 */
export class ScreenErrorBoundary extends Component<
  ScreenErrorBoundaryProps,
  ScreenErrorBoundaryState
> {
  override state: ScreenErrorBoundaryState = { error: undefined, failed: false, attempt: 0 };

  static getDerivedStateFromError(error: unknown): Partial<ScreenErrorBoundaryState> {
    return { error, failed: true };
  }

  private readonly retry = () => {
    this.setState((state) => ({ error: undefined, failed: false, attempt: state.attempt + 1 }));
  };

  override render() {
    const { children, showDetails = __DEV__ } = this.props;
    const { error, failed, attempt } = this.state;
    if (!failed) return <Fragment key={attempt}>{children}</Fragment>;
    return (
      <Translation>
        {(t) => (
          <View style={styles.screen}>
            <Text role="alert" style={styles.title}>
              {t('kit.screenFault.title')}
            </Text>
            {showDetails ? (
              <Text style={styles.details} selectable>
                {describeError(error)}
              </Text>
            ) : (
              <Text style={styles.details}>{t('kit.screenFault.advice')}</Text>
            )}
            <Pressable
              role="button"
              aria-label={t('kit.screenFault.tryAgain')}
              onPress={this.retry}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
            >
              <Text style={styles.buttonText}>{t('kit.screenFault.tryAgain')}</Text>
            </Pressable>
          </View>
        )}
      </Translation>
    );
  }
}

/**
 * The screen component wrapped in its own boundary, so a fault in one screen leaves the tabs
 * and the other screens working. Call it once per screen at module level: a new wrapper on
 * every render would give the navigator a new screen each time.
 */
export function withScreenBoundary<P extends object>(Screen: ComponentType<P>): ComponentType<P> {
  return withScreenBoundaryWhenDrawn(Screen.displayName ?? Screen.name, () => Screen);
}

/**
 * As `withScreenBoundary`, for a screen that a session may show late or never: `screen` hands
 * out the component at each drawing, so the screen's module runs when the screen is first drawn
 * rather than when the navigator's module loads (the bundler runs a module where it is first
 * used). Call it once per screen at module level, with a function that names the import.
 */
export function withScreenBoundaryWhenDrawn<P extends object>(
  name: string,
  screen: () => ComponentType<P>,
): ComponentType<P> {
  function BoundedScreen(props: P) {
    const Screen = screen();
    return (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
  }
  BoundedScreen.displayName = `withScreenBoundary(${name})`;
  return BoundedScreen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    padding: 24,
    backgroundColor: colors.canvas,
  },
  title: {
    color: colors.text,
    fontSize: 18,
    fontWeight: '700',
    lineHeight: 26,
    textAlign: 'center',
  },
  details: {
    color: colors.textSecondary,
    fontSize: 15,
    lineHeight: 22,
    textAlign: 'center',
  },
  button: {
    minHeight: 48,
    minWidth: 160,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 12,
    paddingHorizontal: 20,
    backgroundColor: colors.surfaceInverse,
  },
  buttonPressed: {
    backgroundColor: colors.surfaceInversePressed,
  },
  buttonText: {
    color: colors.textInverse,
    fontSize: 16,
    fontWeight: '700',
  },
});
