import { createApp, h } from 'vue';
import { Button } from 'vant';
import 'vant/es/button/style/index.mjs';

// The smallest Vue + Vant page: one button. The app's first-screen figures are read against it.
createApp({ render: () => h(Button, { type: 'primary' }, () => '登录') }).mount('#app');
