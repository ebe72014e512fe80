// The app's logger reads `import.meta.env` (set by Vite in the app). Under Node it is absent.
interface ImportMeta {
  readonly env?: { readonly PROD?: boolean };
}
