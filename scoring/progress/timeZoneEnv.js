// Test environment of the app project, run at a given time zone: the real process's TZ is set
// for the file (Node re-reads it on assignment) and put back afterwards, so other files in the
// same worker keep theirs. Use with the docblock
//   @jest-environment ./scoring/progress/timeZoneEnv.js
//   @jest-environment-options {"timeZone": "Europe/Paris"}
const AppTestEnv = require('../../jest.env.js');

module.exports = class TimeZoneEnv extends AppTestEnv {
  constructor(config, context) {
    super(config, context);
    this.timeZone = config.projectConfig.testEnvironmentOptions?.timeZone;
  }

  async setup() {
    await super.setup();
    this.previousTz = process.env.TZ;
    if (this.timeZone) process.env.TZ = this.timeZone;
  }

  async teardown() {
    if (this.previousTz === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTz;
    await super.teardown();
  }
};
