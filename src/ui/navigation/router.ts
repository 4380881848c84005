import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { ENTRY_SCREEN, screens } from './screens';

// Addresses are kept after "#", so that a phone's web view and any static file server can serve the app.
export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', redirect: ENTRY_SCREEN },
      ...screens.map((record) => ({ path: record.path, component: record.load })),
    ],
  });
}
