/** The one client of the service's API and of the radio control server. */
export * from './apiClient';
export * from './apiHeaders';
export { controlApi } from './controlApi';
export { radiosApi, stationsOf, type RadioList, type RadioListRequest } from './radiosApi';
export { tracksApi } from './tracksApi';
export { tvApi } from './tvApi';
export { RadioTvEditorApi, tvEditorFor } from './tvEditorApi';
export { diagnosticsApi } from './diagnosticsApi';
export * from './libraryApi';
export * from './updateApi';
