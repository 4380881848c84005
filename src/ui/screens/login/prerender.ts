import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import { ConfigProvider } from 'vant';
import ScreenLayer from '../../components/ScreenLayer.vue';
import { i18n, loadAreas } from '../../i18n';
import { Paths } from '../../navigation/paths';
import { screenAt } from '../../navigation/screens';
import { newEntry } from '../../navigation/screenStack';
import Login from './Login.vue';

// Runs in the build, not in the app: the login screen as a fresh phone first shows it, in Chinese,
// rendered to HTML inside the same layers the app puts it in, so that the page can show the form
// before any script has run (scripts/loginShell.ts puts it in index.html).

export async function renderLoginScreen(): Promise<string> {
  await loadAreas(['login']);
  const record = screenAt(Paths.login);
  if (!record) throw new Error('the login screen is not in the registry');
  const entry = newEntry(record, Login, {}, { tab: false, animate: false });
  entry.shown = true;
  const app = createSSRApp({
    render: () =>
      h(ConfigProvider, { class: 'app' }, () =>
        h('div', { class: 'app__screens' }, [h(ScreenLayer, { entry, covered: false, withTabbar: false })]),
      ),
  });
  app.use(i18n);
  // A screen that fails to render must fail the build, not ship an empty copy.
  app.config.errorHandler = (error) => {
    throw error;
  };
  // The markers a hydration would read: the page is never hydrated, the app draws its own screen.
  return (await renderToString(app)).replace(/<!--[^]*?-->/g, '');
}
