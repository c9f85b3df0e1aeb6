import type { DialogColors } from './dialogColors';

/** Android shows questions in the system alert; there is nothing to mount. */
export function DialogHost(_props: { colors?: DialogColors }): null {
  return null;
}
