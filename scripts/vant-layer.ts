// Vant's styles go in a cascade layer of their own, under every style of the app. The app's rules that restyle a
// Vant part (a field's button, a cell's padding) then win however the browser came by the two files: Vant's
// CSS now arrives with whichever screen first draws the part, often after the screen's own CSS, and by order
// alone it would win.
import type { Plugin } from 'vite';

export function vantLayer(): Plugin {
  return {
    name: 'lumora-vant-layer',
    enforce: 'pre',
    transform(code, id) {
      if (!/[\\/]node_modules[\\/]vant[\\/]es[\\/].*\.css$/.test(id)) return;
      return `@layer vant {\n${code}\n}\n`;
    },
  };
}
