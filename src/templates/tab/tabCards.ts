import type { ComponentType } from 'react';
import type { HomeTab } from '../../feeds/homeCtrl';
import type { CardListProps } from './cardList';
import { FeatureCards } from './feature';
import { LatestCards } from './latest';
import { LetsCards } from './Lets';

/** The list layout of each home tab. */
export const tabCards: Record<HomeTab, ComponentType<CardListProps>> = {
  latest: LatestCards,
  Lets: LetsCards,
  Letsone: LetsCards,
  feature: FeatureCards,
};
