// The app's own lint rules, wired in eslint.config.js as the `velmora` plugin.
module.exports = {
  rules: {
    'no-literal-driver-text': require('./noLiteralDriverText'),
  },
};
