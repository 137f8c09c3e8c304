// Pull-to-refresh: React Native's own on a phone; the browser has one of our own (RefreshControl.web.tsx).
export { RefreshControl } from 'react-native';
