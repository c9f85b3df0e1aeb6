import { StyleSheet } from 'react-native';
import { colors } from '../../shell/theme';

/** Whole-screen layouts that stand before the app's own screens. */
export const layoutStyles = StyleSheet.create({
  /** One message in the middle of the empty window: starting up, a build that may not start. */
  centeredScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
  },
});
