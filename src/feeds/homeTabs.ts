/** The home screen's tabs in their order, each with the feed view-model behind it. */
export const homeTabs = [
  { tab: 'latest', feed: 'postCtrl' },
  { tab: 'Lets', feed: 'LetsCtrl' },
  { tab: 'Letsone', feed: 'LetsoneCtrl' },
  { tab: 'feature', feed: 'featureCtrl' },
] as const;

export type HomeTab = (typeof homeTabs)[number]['tab'];

export function isHomeTab(value: string): value is HomeTab {
  return homeTabs.some((entry) => entry.tab === value);
}
