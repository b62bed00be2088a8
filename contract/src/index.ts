export * from './envelope.js';
export * from './events.js';
export * from './paths.js';
export * from './settings.js';
