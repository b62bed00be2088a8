export * from './consult.js';
export * from './cardMarkup.js';
export * from './envelope.js';
export * from './events.js';
export * from './marker.js';
export * from './operations.js';
export * from './settings.js';
export * from './studyRecords.js';
