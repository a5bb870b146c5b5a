// Stands for the `@expo/vector-icons` index in the app's own modules (see metro.config.js): the
// index would bring every icon family. Only MaterialCommunityIcons is used.
export { default as MaterialCommunityIcons } from './AppIcons';
