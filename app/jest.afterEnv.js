// Every test starts from fresh app-wide stores, whatever the tests before it did.
const { resetAppStores } = require('./src/state/appStore');

afterEach(() => resetAppStores());
