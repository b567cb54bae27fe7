module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin: `import { Button } from 'react-native-paper'` loads only the Button
    // module, not Paper's whole index, in the release builds (web and Android).
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
