export * from './generated';
export * from './inputs';
export * from './runtime';
