import { callCarrierPhone } from '../components/externalActions';
import { readCarrierContacts } from '../components/carrierContacts';
import { DetailButton } from './DetailControls';

/** "Call dispatch", for builds whose carrier has set the dispatch number. */
export function CallDispatchButton() {
  const { dispatch } = readCarrierContacts();
  if (!dispatch) return null;
  return (
    <DetailButton
      label="Call dispatch"
      kind="secondary"
      onPress={() => void callCarrierPhone(dispatch)}
    />
  );
}
