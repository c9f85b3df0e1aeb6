import { themedStyles } from '../../shell/ThemeProvider';

/** Whole-screen layouts that stand before the app's own screens. */
export const makeLayoutStyles = themedStyles((colors) => ({
  /** One message in the middle of the empty window: starting up, a build that may not start. */
  centeredScreen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.canvas,
  },
}));
