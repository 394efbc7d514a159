import { gameControllerOutline } from 'ionicons/icons';
import { ComingSoon } from '../../widgets/coming_soon';
import { ScreenLayout } from '../../ui/screen_layout';

// Stand-in until the Play screen is built.
export function GameplayScreen() {
  return (
    <ScreenLayout title="Play">
      <ComingSoon icon={gameControllerOutline} title="Play" />
    </ScreenLayout>
  );
}
