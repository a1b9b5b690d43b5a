'use strict';

const { TestEnvironment } = require('jest-environment-node');

/**
 * Node's environment with the platform's own fetch kept beside the one the Expo preset installs,
 * for tests of the web client against a real HTTP server (see `useNodeFetch` in src/test/nodeFetch.ts).
 */
class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = { fetch, Headers, FormData, AbortController };
  }
}

module.exports = NodeFetchEnvironment;
