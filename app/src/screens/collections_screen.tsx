import { bookmarksOutline } from 'ionicons/icons';
import { ComingSoon } from '../widgets/coming_soon';
import { ScreenLayout } from '../ui/screen_layout';

// Stand-in until the Collection screen is built.
export function CollectionsScreen() {
  return (
    <ScreenLayout title="Collection">
      <ComingSoon icon={bookmarksOutline} title="Collection" />
    </ScreenLayout>
  );
}
