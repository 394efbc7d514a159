import { IonRefresher, IonRefresherContent } from '@ionic/react';

// Pull down to load the screen again. The pull's own spinner closes at once: the screen's
// loading state takes over as the sign of the reload.
export function PullToRefresh(props: { disabled?: boolean; onRefresh: () => void }) {
  return (
    <IonRefresher
      slot="fixed"
      disabled={props.disabled ?? false}
      onIonRefresh={(event) => {
        event.detail.complete();
        props.onRefresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
