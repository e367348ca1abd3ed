/**
 * Pull-to-refresh for a list or scroll view, handed to it as its
 * `refreshControl`. Phones have their own, which this is.
 */
export { RefreshControl, type RefreshControlProps } from 'react-native';
