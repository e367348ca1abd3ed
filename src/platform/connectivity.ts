/** Connectivity reports from netinfo. */
import NetInfo from '@react-native-community/netinfo';

export const connectivity = {
  /**
   * Calls `listener` with each report; an undetermined state counts as not
   * connected. Returns the function that ends the subscription.
   */
  subscribe(listener: (connected: boolean) => void): () => void {
    return NetInfo.addEventListener((state) => listener(state.isConnected === true));
  },
};
