import { layersOutline } from 'ionicons/icons';
import { ComingSoon } from '../widgets/coming_soon';
import { ScreenLayout } from '../ui/screen_layout';

// Stand-in until the Decks screen is built.
export function DecksScreen() {
  return (
    <ScreenLayout title="Decks">
      <ComingSoon icon={layersOutline} title="Decks" />
    </ScreenLayout>
  );
}
