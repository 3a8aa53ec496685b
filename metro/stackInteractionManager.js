// @react-navigation/stack's web build reads InteractionManager off the whole react-native
// namespace, and on the web that namespace is every export of react-native-web.
export { default as InteractionManager } from 'react-native-web/dist/exports/InteractionManager';
