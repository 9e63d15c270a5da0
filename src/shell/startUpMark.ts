// The user-timing mark the app's start-up leaves once its code has run (src/startApp.tsx):
// the end of the entry's work, for the benchmarks and the browser's performance tools.
// Kept free of imports: the benchmarks read the name from here.

export const START_UP_RUN_MARK = 'pelloshop-start-up-run';
