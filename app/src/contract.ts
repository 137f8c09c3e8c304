// The app's own code that other workspaces run against a real backend (the backend's contract
// tests): they import it by this entry's name, never by a path into the app.
export { PortfolioService, PortfolioUploadError } from './contests/data/PortfolioService';
export { PortfolioItem, UploadPortfolio } from './contests/model/portfolioRecords';
export { resetClock, setClock } from './utils/clock';
export { createHttp } from './platform/local/http';
export { createMemoryPlatform, type MemoryPlatform } from './platform/memory/createMemoryPlatform';
export { endpointsOn } from './platform/endpoints';
export { installationIdOf } from './platform/installationId';
export { typedPreferences, type PreferenceValue } from './platform/preferenceKinds';
