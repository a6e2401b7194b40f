// The React Native test environment, plus the host's own fetch kept aside as `__nodeFetch`:
// the preset replaces `fetch` with the app runtime's stub, and tests that talk to a real local
// HTTP server (the request function, the uploader) put the host's fetch back for their run.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

class Env extends (Base.default ?? Base) {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeFormData = FormData;
    this.global.__nodeBlob = Blob;
  }
}

module.exports = Env;
