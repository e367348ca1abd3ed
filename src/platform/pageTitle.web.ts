/**
 * The title of the page on display: in a browser it names the tab, the
 * entries of the history and the page that a screen reader arrives on.
 */
export function setPageTitle(title: string): void {
  if (document.title !== title) document.title = title;
}
