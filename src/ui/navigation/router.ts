import { createRouter, createWebHashHistory, type Router } from 'vue-router';
import { screens } from './screens';

// Addresses are kept after "#", so that a phone's web view and any static file server can serve the app.
// The screen stack draws the screens; the router only keeps the address, so its records load nothing
// (a screen's code would otherwise be fetched for whatever address the page was opened at).
const addressOnly = { render: () => null };

export function createAppRouter(): Router {
  return createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: '/', component: addressOnly },
      ...screens.map((record) => ({ path: record.path, component: addressOnly })),
    ],
  });
}
