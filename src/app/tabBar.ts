// The four-tab bar. Its texts are fixed Chinese in both languages.
export const tabBar = [
  { path: 'pages/home/index', text: '首页', icon: '/static/assets/images/home.png', selectedIcon: '/static/assets/images/home_on.png' },
  { path: 'pages/profit/index', text: '收益', icon: '/static/assets/images/shouyi.png', selectedIcon: '/static/assets/images/shouyi_on.png' },
  { path: 'pages/team/index', text: '团队', icon: '/static/assets/images/tuandui.png', selectedIcon: '/static/assets/images/tuandui_on.png' },
  { path: 'pages/my/index', text: '我的', icon: '/static/assets/images/my.png', selectedIcon: '/static/assets/images/my_on.png' },
] as const;

/**
 * The icons above are PNG files with their own colours, so changing `selectedColor` here does not
 * recolour them. `borderTop` holds just a colour, without width or style, and `height` is a string
 * with its unit, not a number to calculate with.
 */
export const tabBarColors = { color: '#BBBBBB', selectedColor: '#D1A969', backgroundColor: '#ffffff', borderTop: 'rgba(0,0,0,0.4)', height: '50px' };
