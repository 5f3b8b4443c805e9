import type { Service } from './service.ts';

export interface Category {
  id: number;
  title: string;
  media: number;
  hasCats: boolean;
}

export interface Media {
  id: number;
  title: string;
  sound?: string;
  share?: string;
  youtube?: string;
  videos?: { youtube: string }[];
  breadcrumb?: string;
}

/** A leaf category with the tiles a listener taps to reach it, from the top of its section. */
export interface Leaf {
  trail: Category[];
  category: Category;
  media: Media[];
}

/** Every leaf of a section, depth first in server order, with its media list. */
export async function leaves(service: Service, section: string): Promise<Leaf[]> {
  const found: Leaf[] = [];
  const walk = async (apiPath: string, trail: Category[]) => {
    const { data } = await service.api<{ data: Category[] }>(apiPath);
    for (const category of data) {
      const here = [...trail, category];
      if (category.hasCats) await walk(`${section}/categories/${category.id}`, here);
      else {
        const { data: media } = await service.api<{ data: Media[] }>(`${section}/sounds/${category.id}`);
        found.push({ trail: here, category, media });
      }
    }
  };
  await walk(`${section}/categories`, []);
  return found;
}

export async function findLeaf(service: Service, section: string, accept: (leaf: Leaf) => boolean): Promise<Leaf> {
  const leaf = (await leaves(service, section)).find(accept);
  if (!leaf) throw new Error(`the service's "${section}" section has no leaf of the kind this journey needs`);
  return leaf;
}

const withAudio = (media: Media) => typeof media.sound === 'string' && media.sound !== '';
const plainAudio = (media: Media) => withAudio(media) && !media.youtube;

/** A leaf under at least one subcategory level with exactly three audio items and no videos. */
export const threeItemLeaf = (service: Service) =>
  findLeaf(service, 'quran', (leaf) => leaf.trail.length >= 2 && leaf.media.length === 3 && leaf.media.every(plainAudio));

/** The length in seconds of each demo recording, read from its file name (recitation-60s.wav). */
export const soundSeconds = (media: Media): number | undefined => {
  const match = /-(\d+)s\.\w+$/.exec(media.sound ?? '');
  return match?.[1] ? Number(match[1]) : undefined;
};

export async function findMedia(service: Service, section: string, accept: (media: Media, leaf: Leaf) => boolean) {
  for (const leaf of await leaves(service, section)) {
    const media = leaf.media.find((item) => accept(item, leaf));
    if (media) return { leaf, media };
  }
  throw new Error(`the service's "${section}" section has no item of the kind this journey needs`);
}

/** An audio item of at least `seconds` length that plays on its own page (no video). */
export const longItem = (service: Service, seconds: number) =>
  findMedia(service, 'quran', (media) => plainAudio(media) && (soundSeconds(media) ?? 0) >= seconds);

/** A lecture over ten minutes long: the kind of item whose place the player keeps. */
export async function longLecture(service: Service): Promise<Media> {
  const { data } = await service.api<{ data: Media[] }>('lectures');
  const media = data.find((item) => plainAudio(item) && (soundSeconds(item) ?? 0) > 600);
  if (!media) throw new Error('the service offers no lecture over ten minutes long');
  return media;
}

export const shortItem = (service: Service, maxSeconds: number) =>
  findMedia(
    service,
    'quran',
    (media, leaf) => plainAudio(media) && leaf.media.length >= 2 && (soundSeconds(media) ?? Infinity) <= maxSeconds,
  );

export const multiVideoAudioItem = (service: Service) =>
  findMedia(service, 'quran', (media) => withAudio(media) && !!media.youtube && (media.videos?.length ?? 0) >= 1);

/** An item whose sound address answers 404. */
export async function brokenAudioItem(service: Service) {
  for (const leaf of await leaves(service, 'quran')) {
    for (const media of leaf.media.filter(plainAudio)) {
      const response = await fetch(media.sound as string, { method: 'HEAD' });
      if (response.status === 404) return { leaf, media };
    }
  }
  throw new Error('the service offers no item whose audio fails to load');
}
