import { Text, View } from 'react-native';
import type { LoadRouteScreenProps } from '../shell/navigationTypes';

// Placeholder until the inspection checklist screen lands: the route and its parameters are final.
export function DvirChecklistScreen({ route }: LoadRouteScreenProps<'DvirChecklist'>) {
  return (
    <View>
      <Text role="heading">{route.params.loadId}</Text>
    </View>
  );
}
