import { callCarrierPhone } from '../components/externalActions';
import { readCarrierContacts } from '../components/carrierContacts';
import { Button } from '../components/ui';

/** "Call dispatch", for builds whose carrier has set the dispatch number. */
export function CallDispatchButton() {
  const { dispatch } = readCarrierContacts();
  if (!dispatch) return null;
  return (
    <Button
      label="Call dispatch"
      variant="secondary"
      onPress={() => void callCarrierPhone(dispatch)}
    />
  );
}
