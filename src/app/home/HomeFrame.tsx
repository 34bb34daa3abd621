import { VehicleAssociationCardPlaceholder } from '../../core/association';
import type { Driver } from '../../core/session/models';
import { PlanningCardLoading } from '../../routing';
import { SpeedingCardSkeleton } from '../../speeding';
import { greeting } from './greeting';
import { HomeScaffold } from './HomeScaffold';
import { ShortcutCardsView } from './ShortcutCardsView';

const PLACEHOLDERS = {
  speeding: <SpeedingCardSkeleton />,
  vehicle: <VehicleAssociationCardPlaceholder />,
  planning: <PlanningCardLoading />,
  shortcuts: <ShortcutCardsView />,
};

/**
 * The signed-in home as a start knows it before the page is ready (the stored driver, no data): the greeting,
 * the app bar and every card's placeholder where the page puts it. It reads no controller and asks for
 * nothing; its buttons take no tap until the page takes its place.
 */
export function HomeFrame({ driver }: { driver: Driver | null }) {
  return <HomeScaffold title={greeting(driver)} cards={PLACEHOLDERS} />;
}
