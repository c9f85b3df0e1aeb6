// Jest's node environment, plus Node's own networking kept aside for contract tests. The app's
// test setup replaces fetch, FormData and friends with React Native stand-ins that never reach
// a socket; contract tests put these back to talk to the real local driver API.
const { TestEnvironment } = require('jest-environment-node');

class NodeNetworkEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeNetwork = { fetch, FormData, Blob, File, Headers, Request, Response };
  }
}

module.exports = NodeNetworkEnvironment;
