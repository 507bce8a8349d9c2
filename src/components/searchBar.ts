// The search bar that reports every change of its text at once, so a screen can search as the agent types.
// It never changes its own text: clearing and cancelling are only reported, and the screen empties the text
// through `searchstr`. SearchBar.vue binds this model to the input and the buttons.
import { reactive } from 'vue';

export interface SearchBarProps {
  /** Show an add button at the right end. @default false */
  addflag?: boolean;
  /** Picture of the add button. @default '' */
  addimg?: string;
  /** The text shown in the input. @default '值' */
  searchstr?: string;
  /** Searching state: the clear icon and the cancel button are shown. @default false */
  searchflag?: boolean;
  /** Placeholder of the input. @default '请输入' */
  placeholder?: string;
}

export const searchBarDefaults = {
  addflag: false,
  addimg: '',
  searchstr: '值',
  searchflag: false,
  placeholder: '请输入',
} as const satisfies Required<SearchBarProps>;

/** The bar's own button text; it is the same in both languages. */
export const CANCEL_TEXT = '取消';

/** What the bar reports to the screen that placed it. */
export interface SearchBarEmits {
  /** Every change of the input text, at once, with the current text. */
  searchList: [text: string];
  /** The keyboard's search (confirm) key. */
  endsearchList: [];
  /** "取消" was tapped; the bar has left the searching state. */
  cancelsearch: [];
  /** The clear icon was tapped. */
  activity_clear: [];
  /** The add button was tapped. */
  addhandle: [];
}

export type SearchBarEmit = <E extends keyof SearchBarEmits>(event: E, ...args: SearchBarEmits[E]) => void;

export interface SearchBar {
  state: { searching: boolean };
  /** The placing screen changed `searchflag`. */
  setSearchFlag(on: boolean): void;
  input(text: string): void;
  /** Focus turns the searching state on; losing it changes nothing, so the cancel button stays reachable. */
  focus(): void;
  confirm(): void;
  cancel(): void;
  clear(): void;
  add(): void;
}

export function createSearchBar(emit: SearchBarEmit, searchflag: boolean = searchBarDefaults.searchflag): SearchBar {
  const state = reactive({ searching: searchflag });
  return {
    state,
    setSearchFlag(on) {
      state.searching = on;
    },
    input(text) {
      emit('searchList', text);
    },
    focus() {
      state.searching = true;
    },
    confirm() {
      emit('endsearchList');
    },
    cancel() {
      state.searching = false;
      emit('cancelsearch');
    },
    clear() {
      emit('activity_clear');
    },
    add() {
      emit('addhandle');
    },
  };
}
