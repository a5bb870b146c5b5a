// The navigator ref's factory, which the bundles take from its own module (see metro.config.js):
// React Navigation's core package does not declare itself free of side effects, so tree shaking
// keeps all of it wherever one of its names is imported, and on the web the first screen needs
// the ref before the navigation stack's chunk is loaded. Metro caches a resolution per folder:
// no other module in this folder may import '@react-navigation/native'.
export { createNavigationContainerRef } from '@react-navigation/native';
