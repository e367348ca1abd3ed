module.exports = function (api) {
  // Jest runs the code on Node, which cannot load `import()` inside its module sandbox; there the
  // screens loaded on demand become a promise of `require`. Metro keeps `import()` for its bundles.
  const jest = api.env('test');
  api.cache.using(() => jest);
  return {
    presets: ['babel-preset-expo'],
    plugins: jest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
