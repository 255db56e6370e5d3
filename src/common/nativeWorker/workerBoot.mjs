// Starts the background worker thread from its TypeScript sources, under Node with or without tsx
// and under Vitest: a worker's own entry file is not passed through the parent's loaders, so this
// plain module registers the TypeScript loader in the thread and then imports the entry. The
// built server (npm run build) starts the built worker instead and needs no loader.
import { register } from 'tsx/esm/api';

register();
await import(new URL('./worker.ts', import.meta.url).href);
