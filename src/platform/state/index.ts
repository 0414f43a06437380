export * from './debug_handle';
export * from './navigation';
export * from './observable';
export * from './registry';
export * from './snackbar';
export * from './translation';
