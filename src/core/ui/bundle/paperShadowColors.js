// Stands for Paper's MD2 palette where its shadow helper imports the whole palette as a namespace
// (see metro.config.js): it reads only `black`, and the namespace kept all 250 colours in every
// bundle.
export { black } from 'react-native-paper/src/styles/themes/v2/colors';
