/*
 * Draws a button that calls the carrier's dispatch number, or nothing when the contacts hold none,
 * so a screen can place it without checking for a number first.
 */
import { callCarrierPhone } from '../components/externalActions';
import { readCarrierContacts } from '../components/carrierContacts';
import { useTranslation } from 'react-i18next';
import { Button } from '../components/ui';

/** "Call dispatch", for builds whose carrier has set the dispatch number. */
export function CallDispatchButton() {
  const { t } = useTranslation();
  const { dispatch } = readCarrierContacts();
  if (!dispatch) return null;
  return (
    <Button
      label={t('loadDetail.callDispatch')}
      variant="secondary"
      onPress={() => void callCarrierPhone(dispatch)}
    />
  );
}
