module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Metro turns `import()` into a fetched chunk; Jest runs CommonJS, where it
      // becomes a plain `require`.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
