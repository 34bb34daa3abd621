/**
 * The lowest layer: value semantics and strict JSON reading, shared by every other layer. It uses no browser
 * API and imports nothing of the app.
 */
export * from './json';
export * from './read';
export * from './value';
