import { homeOutline } from 'ionicons/icons';
import { ComingSoon } from '../ui/coming_soon';
import { ScreenLayout } from '../ui/screen_layout';

// Stand-in until the Home screen is built.
export function HomeScreen() {
  return (
    <ScreenLayout title="Home">
      <ComingSoon icon={homeOutline} title="Home" />
    </ScreenLayout>
  );
}
