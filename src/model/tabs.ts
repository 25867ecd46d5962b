export type TabId = 'feed' | 'timeline' | 'watchlist' | 'sources';

export interface TabInfo {
  readonly id: TabId;
  /** Link text in the header on large screens. */
  readonly headerLabel: string;
  /** Short label under the icon in the bottom bar. */
  readonly barLabel: string;
}

export const tabTable: readonly TabInfo[] = [
  { id: 'feed', headerLabel: 'Serien in Planung', barLabel: 'Serien' },
  { id: 'timeline', headerLabel: 'Release-Kalender', barLabel: 'Kalender' },
  { id: 'watchlist', headerLabel: 'Merkliste', barLabel: 'Merkliste' },
  { id: 'sources', headerLabel: 'Quellen', barLabel: 'Quellen' },
];
