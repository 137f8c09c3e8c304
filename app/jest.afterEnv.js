// The app wired as at start-up (the route table's pages, the shell's tabs, the frame's services), and
// wired again after each test, so a page a test put in place of another never outlives it.
const { composeApp } = require('./src/root');
composeApp();

// Every test starts from fresh app-wide stores, whatever the tests before it did. The screen is
// taken down first, so emptying the stores redraws nothing.
const { cleanup } = require('@testing-library/react-native');
const { resetAppStores } = require('./src/state/appStore');

afterEach(() => {
  cleanup();
  resetAppStores();
  composeApp();
});
