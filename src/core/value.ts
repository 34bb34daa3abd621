// Moved to src/base; kept while imports move over.
export * from '../base/value';
