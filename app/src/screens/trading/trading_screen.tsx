import { swapHorizontalOutline } from 'ionicons/icons';
import { ComingSoon } from '../../widgets/coming_soon';
import { ScreenLayout } from '../../ui/screen_layout';

// Stand-in until the Trading screen is built.
export function TradingScreen() {
  return (
    <ScreenLayout title="Trading">
      <ComingSoon icon={swapHorizontalOutline} title="Trading" />
    </ScreenLayout>
  );
}
