/** Android shows questions in the system alert; there is nothing to mount. */
export function DialogHost(): null {
  return null;
}
