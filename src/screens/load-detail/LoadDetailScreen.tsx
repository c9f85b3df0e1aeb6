import { Text, View } from 'react-native';
import type { LoadRouteScreenProps } from '../shell/navigationTypes';

// Placeholder until the load detail screen lands: the route and its parameters are final.
export function LoadDetailScreen({ route }: LoadRouteScreenProps<'LoadDetail'>) {
  return (
    <View>
      <Text role="heading">{route.params.loadId}</Text>
    </View>
  );
}
