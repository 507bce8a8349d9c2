import type zhCN from './zh-CN';

type Z = typeof zhCN;

/** One language table: same sections and keys as the Chinese one, every value a text. */
export type LangTable = { [S in keyof Z]: Z[S] extends readonly string[] ? string[] : { [K in keyof Z[S]]: string } };
export type SectionName = Exclude<keyof LangTable, 'tabBarTitles'>;
export type Section<S extends SectionName> = LangTable[S];
