import { serverURL } from './settings';

export interface Banner {
  src: string;
}

const lists = {
  carouselList: [{ src: '/static/banner-home-1.svg' }, { src: '/static/banner-home-2.svg' }] as Banner[],
  serverURL,
};

export type StaticListName = keyof typeof lists;

/** Delivers a static list; callers go on when it arrives, as they would for a file read. */
export function json<N extends StaticListName>(name: N): Promise<(typeof lists)[N]> {
  const value = lists[name];
  return Promise.resolve(Array.isArray(value) ? (structuredClone(value) as (typeof lists)[N]) : value);
}
