// The route map the build writes (scripts/screen-modules.ts): one lazy import per route.
declare module 'virtual:lumora-screens' {
  import type { Component } from 'vue';
  import type { PageDefinition } from '../../app/page';

  const screens: Record<string, () => Promise<{ definition: PageDefinition; view: Component | undefined }>>;
  export default screens;
}
