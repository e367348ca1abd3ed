/** Native dialogs are drawn by the platform; nothing to mount. */
export function DialogHost(): null {
  return null;
}
