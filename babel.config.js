// Paper's plugin rewrites `from 'react-native-paper'` to the components' own modules, so a bundle
// holds only the components the app draws instead of all of them.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: ['react-native-paper/babel'],
  };
};
