import { shieldCheckmarkOutline } from 'ionicons/icons';
import { ComingSoon } from '../widgets/coming_soon';
import { ScreenLayout } from '../ui/screen_layout';

// Stand-in until the Admin screen is built.
export function AdminScreen() {
  return (
    <ScreenLayout title="Admin">
      <ComingSoon icon={shieldCheckmarkOutline} title="Admin" />
    </ScreenLayout>
  );
}
