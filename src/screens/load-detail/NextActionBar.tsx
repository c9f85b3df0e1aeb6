import { useTranslation } from 'react-i18next';
import { Banner, Button, ResultLine } from '../components/ui';
import type { NextLoadAction } from '../../domain/nextLoadAction';
import { nextLoadActionLabel } from '../../i18n/loadTexts';
import type { ActionResult } from './useNextAction';

export interface NextActionBarProps {
  action: NextLoadAction | undefined;
  disabled: boolean;
  /** The result of the last press of this bar's button. */
  result: ActionResult | undefined;
  onPress: () => void;
}

/** The top of the load: the one thing to do next, done from here; its result stays here. */
export function NextActionBar({ action, disabled, result, onPress }: NextActionBarProps) {
  const { t } = useTranslation();
  if (!action && !result) return null;
  return (
    <Banner title={t('loadDetail.nextStep.title')} size="compact">
      {action ? (
        <Button
          // A new step is a new control: it never takes the rest of the press that did the last.
          key={nextLoadActionLabel(action)}
          label={nextLoadActionLabel(action)}
          accessibilityLabel={t('loadDetail.nextStep.named', {
            action: nextLoadActionLabel(action),
          })}
          variant="brand"
          disabled={disabled}
          settleOnAppear
          onPress={onPress}
        />
      ) : null}
      {result ? <ResultLine text={result.text} isError={result.isError} /> : null}
    </Banner>
  );
}
