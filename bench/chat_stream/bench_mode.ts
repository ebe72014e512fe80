// Which chat screen the benchmark page builds: the app's own, or the naive one of the baseline (the whole
// Markdown rendered again with react-markdown on every chunk). Set before the screen mounts; the page is
// loaded afresh for each run.
export const benchMode = { naive: false };
