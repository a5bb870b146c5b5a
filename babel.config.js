module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own import rewriter: each name imported from 'react-native-paper' comes from its
      // module, so the families its index re-exports whole (List, Drawer, Avatar, the MD2
      // palette) stay out of release bundles.
      production: { plugins: ['react-native-paper/babel'] },
    },
  };
};
