/** The MaterialCommunityIcons set; the web build loads it on demand (communityIcons.web.tsx). */
export { default } from '@expo/vector-icons/MaterialCommunityIcons';
