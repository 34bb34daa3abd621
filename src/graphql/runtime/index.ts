export * from './enumeration';
export * from './keymap';
export * from './link';
export * from './options';
export * from './result';
export * from './run';
export * from './write';
