import { type AppConfig, type DashboardActivity, type DashboardCard, findCard } from '../../config';

// Kept per activity record for the life of the process, so every dashboard built from it shares one list.
const cardCache = new WeakMap<DashboardActivity, readonly DashboardCard[]>();

/** The dashboard's cards in item order; a ref that finds no card is left out. */
export function resolveCards(config: AppConfig, activity: DashboardActivity): readonly DashboardCard[] {
  let cards = cardCache.get(activity);
  if (!cards) {
    cards = activity.items.flatMap((ref) => findCard(config, ref) ?? []);
    cardCache.set(activity, cards);
  }
  return cards;
}
