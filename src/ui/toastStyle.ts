// Vant's toast styles, loaded with the toasts after the first screen.
import 'vant/es/toast/style/index.mjs';
