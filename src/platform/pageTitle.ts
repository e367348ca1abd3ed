/**
 * The title of the page on display. A phone app has no page title: the
 * screen reader announces each screen from its header, so there is nothing
 * to set.
 */
export function setPageTitle(_title: string): void {}
