// The route maps the build writes (scripts/screen-modules.ts): one lazy import per route, the screens a start
// opens by itself in the entry's map, the others in a map of their own.
declare module 'virtual:lumora-screens' {
  import type { Component } from 'vue';
  import type { PageDefinition } from '../../app/page';

  export type ScreenLoaders = Record<string, () => Promise<{ definition: PageDefinition; view: Component | undefined }>>;
  const screens: ScreenLoaders;
  export default screens;
}

declare module 'virtual:lumora-more-screens' {
  import type { ScreenLoaders } from 'virtual:lumora-screens';

  const screens: ScreenLoaders;
  export default screens;
}
